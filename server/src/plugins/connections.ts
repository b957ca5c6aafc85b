import { STATUS_CODES, type Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { failure } from '../http/replies.js';

/**
 * How long a client may take. The app waits at most 60 s for any call, so a request still arriving after
 * 90 s serves nobody; headers come in one go or not at all.
 */
export const TIMEOUTS = {
  /** The whole request, body included; uploads are held to their pause limit instead (`limitRequestTime`). */
  requestMs: 90_000,
  /** The request line and headers. */
  headersMs: 15_000,
  /** A connection with no traffic either way. */
  idleMs: 60_000,
  /** An idle kept-alive connection between two requests. */
  keepAliveMs: 10_000,
  /** How often the server looks for requests over their time (Node's default is 30 s). */
  checkEveryMs: 2_000,
};

export const BAD_REQUEST = '请求格式不正确';
export const HEADERS_TOO_LARGE = '请求头过大';
export const REQUEST_TIMEOUT = '请求超时，请稍后再试';
export const TOO_MANY_CONNECTIONS = '连接过多，请稍后再试';
export const SHUTTING_DOWN = '服务正在重启，请稍后再试';

/**
 * While the service stops, a request that still arrives on an open connection is answered 503 in the
 * standard reply (Fastify's own answer is English and shaped otherwise) and its connection closed.
 */
export function refuseWhileStopping(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  app.addHook('onRequest', async (_request, reply) => {
    if (stopping) return reply.status(503).header('connection', 'close').header('retry-after', '5').send(failure(SHUTTING_DOWN));
  });
}

/** A whole HTTP response in the standard reply, for where there is no request to answer through. */
export function rawReply(status: number, message: string): string {
  const body = JSON.stringify(failure(message));
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Answers a request that Node's parser could not read (bad syntax, oversize headers, too slow) with the
 * standard reply; Fastify's own answer is English and shaped otherwise.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawReply(408, REQUEST_TIMEOUT));
    else if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(rawReply(431, HEADERS_TOO_LARGE));
    else socket.write(rawReply(400, BAD_REQUEST));
  }
  socket.destroy(error);
}

/**
 * Each request must have arrived whole, body included, within `requestMs`, except on the upload routes: a
 * phone sends a video of a few hundred megabytes for many minutes, so those are held to their own limit on
 * pauses (`config.upload`). Node's own request timeout cannot tell routes apart, so it is left off and this
 * stands in for it, answering as Node would.
 */
export function limitRequestTime(app: FastifyInstance, requestMs: number): void {
  const timers = new WeakMap<FastifyRequest, NodeJS.Timeout>();
  app.addHook('onRequest', async (request) => {
    if (request.routeOptions.config.upload !== undefined) return;
    const { socket } = request.raw;
    // An injected request (tests) has no connection to end.
    if (typeof socket?.setTimeout !== 'function') return;
    const timer = setTimeout(() => answerClientError(Object.assign(new Error('request timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket), requestMs);
    timer.unref();
    timers.set(request, timer);
  });
  const stop = async (request: FastifyRequest) => {
    clearTimeout(timers.get(request));
    timers.delete(request);
  };
  // The body has arrived by the time it is validated.
  app.addHook('preValidation', stop);
  app.addHook('onResponse', stop);
  app.addHook('onRequestAbort', stop);
}

/**
 * At most `perAddress` open connections from one address: one client cannot take every socket of the
 * service with slow or idle connections. Each one beyond is answered 503 and closed at once.
 */
export function limitConnectionsPerAddress(server: Server, perAddress: number): void {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.end(rawReply(503, TOO_MANY_CONNECTIONS));
      socket.destroySoon();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
