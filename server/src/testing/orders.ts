import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { AppPaymentParamsRecord } from '#contract/api/order.js';
import type { SysOrderRecord } from '#contract/system/sysOrder.js';

// Order fixtures that go through the routes, as the app does: JSON bodies, the token header, and the
// sandbox provider's checkout for payments.

export function postJson(app: FastifyInstance, path: string, body: object, token?: string): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: `/serve${path}`, payload: body, headers: token ? { token } : {} });
}

export function getQuery(app: FastifyInstance, path: string, query: Record<string, string | number>, token?: string): Promise<LightMyRequestResponse> {
  const search = new URLSearchParams(Object.entries(query).map(([name, value]): [string, string] => [name, String(value)]));
  return app.inject({ method: 'GET', url: `/serve${path}?${search}`, headers: token ? { token } : {} });
}

export async function createOrder(app: FastifyInstance, token: string, fields: { orderType: number; familytreeId?: string; [name: string]: unknown }): Promise<SysOrderRecord> {
  const reply = await postJson(app, '/system/sysOrder/createOrder', fields, token);
  const body = reply.json();
  if (!body.success) throw new Error(`createOrder failed: ${reply.body}`);
  return body.object as SysOrderRecord;
}

export async function askToPay(app: FastifyInstance, token: string, order: SysOrderRecord): Promise<AppPaymentParamsRecord> {
  const reply = await postJson(app, '/api/order/wxPayApp', order, token);
  if (reply.statusCode !== 200) throw new Error(`wxPayApp failed: ${reply.body}`);
  return reply.json() as AppPaymentParamsRecord;
}

/** Pays the order in the sandbox, as the app's sandbox sheet does after "确认支付". */
export async function payInSandbox(app: FastifyInstance, token: string, order: SysOrderRecord): Promise<void> {
  const params = await askToPay(app, token, order);
  const reply = await postJson(app, '/api/order/sandboxPay', { prepayid: params.prepayid! });
  if (reply.json().object?.paid !== true) throw new Error(`sandbox payment failed: ${reply.body}`);
}

export async function myOrders(app: FastifyInstance, token: string, query: Record<string, string | number> = {}): Promise<{ list: SysOrderRecord[]; recordCount: number }> {
  const reply = await getQuery(app, '/system/sysOrder/findMyOrder', { pageSize: 100, pageNumber: 1, ...query }, token);
  const body = reply.json();
  if (!body.success) throw new Error(`findMyOrder failed: ${reply.body}`);
  return body;
}
