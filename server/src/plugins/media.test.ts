import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { sharedTestApp } from '../testing/testApp.js';
import { mediaDir } from './media.js';

const VIDEO = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

describe('/media/', () => {
  const shared = sharedTestApp();
  const put = (name: string, content: Buffer | string) => fs.writeFileSync(path.join(mediaDir(shared().dataDir), name), content);

  it('serves a video the operator put there, without a session, by ranges too', async () => {
    put('jp1.mp4', VIDEO);
    const { app } = shared();

    const whole = await app.inject({ method: 'GET', url: '/media/jp1.mp4' });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('video/mp4');
    expect(whole.headers['x-content-type-options']).toBe('nosniff');
    expect(whole.rawPayload.equals(VIDEO)).toBe(true);

    const part = await app.inject({ method: 'GET', url: '/media/jp1.mp4', headers: { range: 'bytes=100-199' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 100-199/1000');
    expect(part.rawPayload.equals(VIDEO.subarray(100, 200))).toBe(true);
  });

  it('serves a file added while the service runs', async () => {
    const { app } = shared();
    expect((await app.inject({ method: 'GET', url: '/media/jp3.mp4' })).statusCode).toBe(404);
    put('jp3.mp4', VIDEO);
    expect((await app.inject({ method: 'GET', url: '/media/jp3.mp4' })).statusCode).toBe(200);
  });

  it.each([
    ['a missing video', 'GET', '/media/jp2.mp4'],
    ['the folder itself', 'GET', '/media/'],
    ['a hidden file', 'GET', '/media/.secret'],
    ['a way out of the folder', 'GET', '/media/../rootwick.sqlite'],
    ['an encoded way out', 'GET', '/media/%2e%2e/rootwick.sqlite'],
    ['a write', 'PUT', '/media/jp1.mp4'],
    ['a delete', 'DELETE', '/media/jp1.mp4'],
  ])('answers nothing for %s', async (_case, method, url) => {
    put('.secret', 'hidden');
    put('jp1.mp4', VIDEO);
    const { app } = shared();
    const reply = await app.inject({ method: method as 'GET', url });
    expect([403, 404]).toContain(reply.statusCode);
    expect(reply.body).not.toContain('jp1.mp4');
    expect(reply.body).not.toContain('SQLite');
    expect(reply.body).not.toContain('hidden');
    expect(fs.existsSync(path.join(mediaDir(shared().dataDir), 'jp1.mp4'))).toBe(true);
  });
});
