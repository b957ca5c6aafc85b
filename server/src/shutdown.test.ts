import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Type } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { endpoint } from '#contract/endpoint.js';
import { PlainReply } from '#contract/reply.js';
import { succeed } from './http/replies.js';
import { loadRouteModules } from './plugins/routes.js';
import { route } from './http/route.js';
import { closeGracefully } from './shutdown.js';
import { testApp } from './testing/testApp.js';

/** A public call that answers only when the test lets it, standing for a slow save. */
function heldCall() {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived!: () => void;
  const started = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const module = route(
    endpoint({ path: '/test/held', method: 'POST', access: 'public', body: 'form', input: Type.Object({}), reply: PlainReply }),
    async () => {
      arrived();
      await released;
      return succeed('保存成功');
    },
  );
  return { module, started, release };
}

function request(port: number, path: string, method = 'GET'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const call = http.request({ host: '127.0.0.1', port, path, method, agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (reply) => {
      let body = '';
      reply.on('data', (chunk) => (body += chunk));
      reply.on('end', () => resolve({ status: reply.statusCode ?? 0, body }));
    });
    call.on('error', reject);
    call.end(method === 'POST' ? 'x=1' : undefined);
  });
}

async function listening(routesExtra: ReturnType<typeof heldCall>['module']) {
  const t = await testApp({}, { routes: [...(await loadRouteModules()), routesExtra] });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { t, port: (t.app.server.address() as AddressInfo).port };
}

describe('graceful shutdown', () => {
  it('finishes the request in flight and refuses new connections meanwhile', async () => {
    const held = heldCall();
    const { t, port } = await listening(held.module);
    const inFlight = request(port, '/serve/test/held', 'POST');
    await held.started;

    const closing = closeGracefully(t.app, 10_000);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(request(port, '/healthz')).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    held.release();
    expect(await inFlight).toEqual({ status: 200, body: JSON.stringify({ success: true, message: '保存成功' }) });
    expect(await closing).toBe('finished');
  });

  it('cuts off what is still running when the grace period ends', async () => {
    const held = heldCall();
    const { t, port } = await listening(held.module);
    const inFlight = request(port, '/serve/test/held', 'POST');
    await held.started;

    const started = Date.now();
    expect(await closeGracefully(t.app, 200)).toBe('cut');
    expect(Date.now() - started).toBeLessThan(5000);
    await expect(inFlight).rejects.toMatchObject({ code: 'ECONNRESET' });
    held.release();
  });
});
