import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Endpoint, InputOf, ReplyOf } from '#contract/endpoint.js';
import type { Account } from '../domain/ports/accounts.js';
import type { SerialisedReply } from './serialisedReply.js';
import type { Services } from './services.js';

/** Where the API is served: every route's path follows it. */
export const API_PREFIX = '/serve';

/** What a route's handler is given for one call. */
export interface RouteCall<E extends Endpoint> {
  /** The fields, checked against the endpoint's schema and converted to its types. */
  input: InputOf<E>;
  /** The body's bytes as they came, for an endpoint whose body is `raw`; empty for the others. */
  rawBody: Buffer;
  /** The account of the token; always there on a route that needs a session. */
  account: E['access'] extends 'session' ? Account : Account | null;
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The reply as the endpoint's reply schema writes it, to keep and send later as it is. */
  serialise(value: ReplyOf<E>): SerialisedReply<E>;
}

export interface RouteModule<E extends Endpoint = Endpoint> {
  readonly endpoint: E;
  handle(call: RouteCall<E>): Promise<ReplyOf<E> | SerialisedReply<E>>;
  /** A route that exists only with some settings (the console SMS outbox). */
  enabled(services: Services): boolean;
}

export interface RouteOptions {
  enabled?: (services: Services) => boolean;
}

/**
 * A route file's one export: `export default route(sysLogin, async ({ input }) => …)`. The file lives at
 * `server/src/routes/<endpoint path>.ts`; the loader registers it there, under `/serve`.
 */
export function route<E extends Endpoint>(
  endpoint: E,
  handle: (call: RouteCall<E>) => Promise<ReplyOf<E> | SerialisedReply<E>> | ReplyOf<E> | SerialisedReply<E>,
  options: RouteOptions = {},
): RouteModule<E> {
  return {
    endpoint,
    handle: async (call) => handle(call),
    enabled: options.enabled ?? (() => true),
  };
}

export function isRouteModule(value: unknown): value is RouteModule {
  return typeof value === 'object' && value !== null && 'endpoint' in value && typeof (value as RouteModule).handle === 'function';
}
