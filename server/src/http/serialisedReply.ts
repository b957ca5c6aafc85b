import type { Endpoint } from '#contract/endpoint.js';

/** A compression the caller accepts, as named in `accept-encoding`. */
export type Encoding = 'br' | 'gzip';

/** The best encoding the `Accept-Encoding` header allows, brotli before gzip; undefined for none. */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (name !== '') weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/**
 * A reply of endpoint `E` already written as JSON text by the endpoint's reply schema (`RouteCall.serialise`),
 * for a route that keeps replies: the loader sends it as it is, never serialising it again, and when it
 * carries `compressed` sends the compressed text the caller accepts instead of compressing it anew.
 */
export class SerialisedReply<E extends Endpoint = Endpoint> {
  /** For the type checker only: ties the text to its endpoint's reply. */
  declare readonly endpoint?: E;

  constructor(
    readonly json: string,
    readonly compressed?: (encoding: Encoding) => Promise<Buffer>,
  ) {}

  /** The same reply, whose compressed texts `compressed` makes (and may keep). */
  withCompressed(compressed: (encoding: Encoding) => Promise<Buffer>): SerialisedReply<E> {
    return new SerialisedReply<E>(this.json, compressed);
  }
}

/** The text around the `object` of a successful standard reply, for an object written as JSON elsewhere. */
export function objectEnvelope(message: string): [before: string, after: string] {
  return [`{"success":true,"message":${JSON.stringify(message)},"object":`, '}'];
}

/**
 * A successful standard reply whose `object` was written as JSON text elsewhere (a worker wrote it to a file,
 * field by field as the endpoint's reply schema names them), sent as it is: a list of a few hundred thousand
 * people is never parsed nor serialised again on the service's own thread.
 */
export function objectReplyOf<E extends Endpoint>(message: string, objectJson: string): SerialisedReply<E> {
  const [before, after] = objectEnvelope(message);
  return new SerialisedReply<E>(before + objectJson + after);
}
