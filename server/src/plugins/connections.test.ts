import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing/testApp.js';
import Fastify from 'fastify';
import { answerClientError, limitRequestTime, TIMEOUTS } from './connections.js';

async function listening(env: Record<string, string> = {}) {
  const t = await testApp(env);
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  const address = t.app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('not listening');
  return { t, port: address.port };
}

function connect(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' }, () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Everything the server sends on `socket` until it closes it. */
function received(socket: net.Socket): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', () => {});
    socket.on('close', () => resolve(text));
  });
}

async function exchange(port: number, bytes: string): Promise<{ status: number; headers: string; body: unknown }> {
  const socket = await connect(port);
  const answer = received(socket);
  socket.write(bytes);
  const text = await answer;
  const [head = '', body = ''] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head.toLowerCase(), body: JSON.parse(body) };
}

describe('requests the HTTP parser cannot take', () => {
  it.each([
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, '请求格式不正确'],
    ['a broken header', 'GET / HTTP/1.1\r\nHost: localhost\r\nBad Header\r\n\r\n', 400, '请求格式不正确'],
    ['oversize headers', `GET / HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, '请求头过大'],
    ['an undecodable URL', 'GET /serve/%E0%A4%A HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, '请求地址编码不正确'],
    ['an undecodable page URL', 'GET /pages/%zz HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n', 400, '请求地址编码不正确'],
  ])('answer %s with the standard reply', async (_case, bytes, status, message) => {
    const { port } = await listening();
    const reply = await exchange(port, bytes);
    expect(reply.status).toBe(status);
    expect(reply.headers).toContain('content-type: application/json');
    expect(reply.headers).toContain('x-content-type-options: nosniff');
    expect(reply.body).toEqual({ success: false, message });
  });
});

describe('a request over its time', () => {
  it('is answered 408 in the standard reply and its connection closed', () => {
    const written: string[] = [];
    let destroyed = false;
    const socket = { destroyed: false, writable: true, write: (text: string) => written.push(text), destroy: () => (destroyed = true) };
    answerClientError(Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket as never);
    expect(written.join('')).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n[\s\S]*\r\n\r\n\{"success":false,"message":"请求超时，请稍后再试"\}$/);
    expect(destroyed).toBe(true);
  });
});

describe('a request that arrives while the service stops', () => {
  it('is answered 503 in the standard reply', async () => {
    const { t, port } = await listening();
    const socket = await connect(port);
    const answer = received(socket);
    // Begun before the stop, finished after it began.
    socket.write('GET /update.json HTTP/1.1\r\nHost: localhost\r\n');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const closing = t.app.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    socket.write('\r\n');
    const text = await answer;
    await closing;
    expect(text).toMatch(/^HTTP\/1\.1 503/);
    expect(JSON.parse(text.split('\r\n\r\n')[1] ?? '')).toEqual({ success: false, message: '服务正在重启，请稍后再试' });
  });
});

describe('connections', () => {
  it('are limited per address: one more is answered 503 and closed, and a freed place is taken again', async () => {
    const { port } = await listening({ CONNECTIONS_PER_ADDRESS: '3' });
    const held = await Promise.all([connect(port), connect(port), connect(port)]);

    const extra = await connect(port);
    const refused = await received(extra);
    expect(refused).toMatch(/^HTTP\/1\.1 503/);
    expect(refused).toContain('连接过多，请稍后再试');

    const closed = new Promise((resolve) => held[0]?.once('close', resolve));
    held[0]?.destroy();
    await closed;
    await new Promise((resolve) => setTimeout(resolve, 50));
    const again = await exchange(port, 'GET /update.json HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n');
    expect(again.status).toBe(200);
    for (const socket of held) socket.destroy();
  });

  it('time out: the whole request, its headers, an idle connection and a kept-alive one', async () => {
    const { t } = await listening();
    const server = t.app.server;
    expect({
      requestMs: server.requestTimeout,
      headersMs: server.headersTimeout,
      idleMs: server.timeout,
      keepAliveMs: server.keepAliveTimeout,
    }).toEqual({ requestMs: 0, headersMs: TIMEOUTS.headersMs, idleMs: TIMEOUTS.idleMs, keepAliveMs: TIMEOUTS.keepAliveMs });
    expect(Object.values(TIMEOUTS).every((ms) => ms > 0 && ms <= 90_000)).toBe(true);
  });

  describe('of whole requests', () => {
    // Node's own limit is off; the service's hook times each request, except on the upload routes.
    async function server() {
      const app = Fastify({ requestTimeout: 0, clientErrorHandler: answerClientError });
      limitRequestTime(app, 300);
      app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
      app.post('/form', async (request) => ({ success: true, bytes: (request.body as Buffer).length }));
      app.post('/slow', async () => {
        await new Promise((resolve) => setTimeout(resolve, 500));
        return { success: true };
      });
      app.post('/upload', { config: { upload: { idleLimitMs: 1000, minBytesPerSecond: 0, rateWindowMs: 1000 } } }, async (request) => ({ success: true, bytes: (request.body as Buffer).length }));
      await app.listen({ port: 0, host: '127.0.0.1' });
      return { app, port: (app.server.address() as net.AddressInfo).port };
    }

    /** Six pieces of a body, 100 ms apart: longer than the limit, never a pause as long. */
    async function sendSlowly(port: number, path: string) {
      const socket = await connect(port);
      const answer = received(socket);
      socket.write(`POST ${path} HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Type: application/octet-stream\r\nContent-Length: 60\r\n\r\n`);
      for (let piece = 0; piece < 6 && !socket.destroyed; piece += 1) {
        socket.write('x'.repeat(10));
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const text = await answer;
      const [head = '', body = ''] = text.split('\r\n\r\n');
      return { status: Number(head.split(' ')[1]), body: JSON.parse(body) as unknown };
    }

    it('answer 408 in the standard reply when the body is still arriving after the limit', async () => {
      const { app, port } = await server();
      expect(await sendSlowly(port, '/form')).toEqual({ status: 408, body: { success: false, message: '请求超时，请稍后再试' } });
      await app.close();
    });

    it('leave an upload that keeps flowing alone', async () => {
      const { app, port } = await server();
      expect(await sendSlowly(port, '/upload')).toEqual({ status: 200, body: { success: true, bytes: 60 } });
      await app.close();
    });

    it('no longer count once the body has arrived', async () => {
      const { app, port } = await server();
      expect((await exchange(port, 'POST /slow HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\nContent-Length: 0\r\n\r\n')).status).toBe(200);
      await app.close();
    });
  });
});
