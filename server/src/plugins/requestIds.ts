import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance } from 'fastify';

export const REQUEST_ID_HEADER = 'x-request-id';
export const REQUEST_ID_LOG_LABEL = 'reqId';

// What a proxy's id looks like (nginx's $request_id is 32 hex digits, others send UUIDs); anything else is
// replaced rather than written into the log as it came.
const ACCEPTED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

/** The id a proxy in front gave the request, or a new one. */
export function requestIdFor(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && ACCEPTED_ID.test(given) ? given : randomUUID();
}

const current = new AsyncLocalStorage<string>();
// Request loggers have the id bound already; the mixin leaves their lines alone.
const requestLoggers = new WeakSet<object>();

/**
 * For the logger's `mixin`: the id of the request being served, on lines written through the service's own
 * logger too (a sender given `app.log`), so every line a request causes carries it. A request's own logger
 * already has it bound.
 */
export function requestIdMixin(_merge: object, _level: number, logger: unknown): Record<string, string> {
  const id = current.getStore();
  if (id === undefined || requestLoggers.has(logger as object)) return {};
  return { [REQUEST_ID_LOG_LABEL]: id };
}

/** Answers every request with its id, and keeps the id for the log lines written while it is served. */
export function installRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    requestLoggers.add(request.log);
    reply.header(REQUEST_ID_HEADER, request.id);
    // The rest of the request runs inside: whatever it starts, awaits or logs sees the id, and nothing after it.
    current.run(request.id, done);
  });
}
