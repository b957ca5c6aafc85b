import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../testing/testApp.js';

describe('GET /update.json', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await startTestApp();
  });
  afterEach(() => t.close());

  const get = () => t.app.inject({ method: 'GET', url: '/update.json' });
  const place = (text: string) => fs.writeFileSync(path.join(t.dataDir, 'update.json'), text);

  it('answers the current version with nothing to fetch when the operator placed no record', async () => {
    const reply = await get();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ version: '1.0.7', wgtUrl: '', androidWgtUrl: '', iosWgtUrl: '' });
  });

  it('answers the operator\'s record as it is, read afresh on every call', async () => {
    const record = { version: '1.0.8', wgtUrl: 'https://x.test/a.wgt', androidWgtUrl: 'https://x.test/a.wgt', iosWgtUrl: '#', note: '修复' };
    place(JSON.stringify(record));
    expect((await get()).json()).toEqual(record);

    place(JSON.stringify({ ...record, version: '1.0.9' }));
    expect((await get()).json().version).toBe('1.0.9');
  });

  it.each([
    ['not JSON', '{"version": '],
    ['an array', '["1.0.8"]'],
    ['a bare text', '"1.0.8"'],
    ['null', 'null'],
  ])('falls back to the default when the operator\'s file is %s', async (_case, text) => {
    place(text);
    const reply = await get();
    expect(reply.statusCode).toBe(200);
    expect(reply.json().version).toBe('1.0.7');
  });
});
