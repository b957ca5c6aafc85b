import { describe, expect, it } from 'vitest';
import { freePort } from '../testing/engines.js';
import { invitationFamily, invite } from '../testing/invitationFamily.js';
import { insertZhangFamily } from '../testing/lineage.js';
import { insertTree } from '../testing/family.js';
import { addAccount, post, testApp, tokenFor } from '../testing/testApp.js';
import { METRICS_PATH, METRICS_REFUSED } from './metrics.js';

const TOKEN = 'scrape-token-0123456789abcdef';
const CHART = '/business/userInfo/searchFamilyUserInfoList';

/** The value of the sample named `name` whose labels include all of `labels`; undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const match = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match || match[1] !== name) continue;
    const given = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="([^"]*)"/g)].map((pair) => [pair[1], pair[2]]));
    if (Object.entries(labels).every(([key, value]) => given[key] === value)) return Number(match[3]);
  }
  return undefined;
}

describe('the operator’s figures', () => {
  it.each([
    ['no token', {}, 401],
    ['another token', { authorization: `Bearer ${TOKEN}x` }, 401],
    ['the token as a plain header', { authorization: TOKEN }, 401],
    ['the token', { authorization: `Bearer ${TOKEN}` }, 200],
  ])('on the main listener answer a caller with %s', async (_case, headers: Record<string, string>, status) => {
    const { app } = await testApp({ METRICS_TOKEN: TOKEN });
    const reply = await app.inject({ method: 'GET', url: METRICS_PATH, headers });
    expect(reply.statusCode).toBe(status);
    if (status === 401) expect(reply.json()).toEqual({ success: false, message: METRICS_REFUSED });
    else expect(reply.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
  });

  it('are not on the main listener without a token, even to a local caller', async () => {
    const { app } = await testApp();
    const reply = await app.inject({ method: 'GET', url: METRICS_PATH, remoteAddress: '127.0.0.1' });
    expect(reply.body).not.toContain('rootwick_http_requests_total');
  });

  it('count requests by route pattern, not by address, and the chart replies kept and made', async () => {
    const { app, db } = await testApp({ METRICS_TOKEN: TOKEN });
    const account = await addAccount(db);
    const treeId = await insertTree(db, account.id);
    await insertZhangFamily(db, treeId);
    const token = await tokenFor(app);
    for (let i = 0; i < 3; i += 1) expect((await post(app, CHART, { familyTreeId: treeId }, token)).statusCode).toBe(200);
    await app.inject({ method: 'GET', url: '/uploads/no/such/file.jpg' });
    const text = (await app.inject({ method: 'GET', url: METRICS_PATH, headers: { authorization: `Bearer ${TOKEN}` } })).body;
    expect(sample(text, 'rootwick_http_requests_total', { method: 'POST', route: `/serve${CHART}`, status: '200' })).toBe(3);
    expect(sample(text, 'rootwick_chart_replies_total', { outcome: 'made' })).toBe(1);
    expect(sample(text, 'rootwick_chart_replies_total', { outcome: 'kept' })).toBe(2);
    expect(sample(text, 'rootwick_chart_kept_bytes')).toBeGreaterThan(0);
    expect(text).not.toContain('no/such/file');
  });

  it('are served on a listener of their own at 127.0.0.1 with the requests, kept charts and provider failures', async () => {
    const port = await freePort();
    const t = await testApp({ METRICS_PORT: String(port) }, { smsSender: { carries: () => true, send: async () => Promise.reject(new Error('provider down')) } });
    await t.app.ready();
    const f = await invitationFamily(t);
    expect((await invite(t.app, f.tokens.zhang, f.members.ming)).statusCode).toBe(500);

    const text = await (await fetch(`http://127.0.0.1:${port}${METRICS_PATH}`)).text();
    expect(sample(text, 'rootwick_provider_errors_total', { provider: 'sms', operation: 'send' })).toBe(1);
    expect(sample(text, 'rootwick_http_requests_total', { method: 'POST', route: '/serve/business/userInfo/invite', status: '500' })).toBe(1);
    expect(sample(text, 'rootwick_http_request_duration_seconds_count', { method: 'POST', route: '/serve/business/userInfo/invite' })).toBe(1);
    expect(sample(text, 'rootwick_chart_replies_total', { outcome: 'made' })).toBe(0);
    expect(sample(text, 'rootwick_process_resident_memory_bytes')).toBeGreaterThan(0);
    // The main listener does not answer them.
    expect((await t.app.inject({ method: 'GET', url: METRICS_PATH })).body).not.toContain('rootwick_');
    expect((await fetch(`http://127.0.0.1:${port}/other`)).status).toBe(404);
  });
});
