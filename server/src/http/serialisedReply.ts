import type { Endpoint } from '#contract/endpoint.js';

/** A compression the caller accepts, as named in `accept-encoding`. */
export type Encoding = 'br' | 'gzip';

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
