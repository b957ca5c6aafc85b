import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { sharedTestApp } from '../testing/testApp.js';
import { loadRouteModules, registerApiRoutes } from './routes.js';

// The calls that must work signed out. Making another route public means adding it here on purpose.
const PUBLIC_ROUTES = [
  'GET /dev/sms',
  'POST /system/sysUser/sysLogin',
  'POST /system/sysUser/getCode',
  'POST /system/sysUser/save',
  'POST /system/sysUser/getCodeBackPassword',
  'POST /system/sysUser/findBackPassword',
  // The payment provider's notification, checked by its signature.
  'POST /api/order/wxPayNotify',
  // The sandbox provider's checkout, opened by the unguessable payment id as a provider's is.
  'GET /api/order/sandboxCheckout',
  'POST /api/order/sandboxPay',
];

describe('the API routes', () => {
  const shared = sharedTestApp();

  it('are public only where the list above says', async () => {
    const modules = await loadRouteModules();
    const open = modules.filter((m) => m.endpoint.access === 'public').map((m) => `${m.endpoint.method} ${m.endpoint.path}`);
    expect(open.sort()).toEqual([...PUBLIC_ROUTES].sort());
  });

  it('refuse every other call that comes without a token, before reading its fields', async () => {
    const { app } = shared();
    const closed = (await loadRouteModules()).filter((m) => m.endpoint.access === 'session');
    expect(closed.length).toBeGreaterThan(0);
    for (const { endpoint } of closed) {
      const reply = await app.inject({ method: endpoint.method, url: `/serve${endpoint.path}` });
      expect({ path: endpoint.path, status: reply.statusCode, body: reply.json() }).toEqual({
        path: endpoint.path,
        status: 401,
        body: { success: false, message: '请先登录' },
      });
    }
  });

  it('cannot be added under /serve without saying who may call them', async () => {
    const app = Fastify();
    await registerApiRoutes(app, {} as never, []);
    expect(() => app.get('/serve/business/forgotten', async () => ({}))).toThrow(/who may call it/);
    await app.close();
  });

  it('live in the file their path names', async () => {
    for (const { endpoint } of await loadRouteModules()) {
      expect(endpoint.path).toMatch(/^\/[a-z]+\/[A-Za-z]+(\/[A-Za-z]+)?$/);
    }
  });
});
