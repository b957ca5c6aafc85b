import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { addAccount, testApp, tokenFor, ZHANG } from '../../testing/testApp.js';
import { filesOnDisk } from '../../testing/uploads.js';
import { insertTree } from '../../testing/family.js';
import { mp4 } from '../../testing/videos.js';
import { insertFolder, treeArchive } from '../../testing/media.js';

// An upload over a real connection: it may take as long as it needs while bytes keep coming, and is ended
// once they stop.

const BOUNDARY = 'rootwickboundary';
const OUTSIDER = { ...ZHANG, loginName: 'wangwu', mobile: '13700000000', realName: '王五' };

function formParts(folderId: string, video: Buffer): { head: Buffer; tail: Buffer; body: Buffer } {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="folderId"\r\n\r\n${folderId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return { head, tail, body: Buffer.concat([head, video, tail]) };
}

/**
 * Sends the request in pieces, `pauseMs` apart; resolves when the connection closed, with what came back and
 * how many pieces had been sent by then.
 */
function sendSlowly(port: number, token: string, body: Buffer, pieces: number, pauseMs: number, stopAfter = pieces): Promise<{ answer: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve({ answer, sent }));
    socket.on('error', reject);
    socket.write(
      `POST /serve/file/familyTreeVideo/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const size = Math.ceil(body.length / pieces);
    const next = () => {
      if (sent >= stopAfter || socket.destroyed) return;
      socket.write(body.subarray(sent * size, (sent + 1) * size));
      sent += 1;
      setTimeout(next, pauseMs);
    };
    next();
  });
}

describe('the time an upload may take', () => {
  async function listening(env: Record<string, string> = {}) {
    const t = await testApp({ UPLOAD_IDLE_SECONDS: '1', ...env });
    const account = await addAccount(t.db);
    const folderId = await insertFolder(t.db, treeArchive(await insertTree(t.db, account.id)), 'video', account.id);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    return { ...t, folderId, port, token: await tokenFor(t.app) };
  }

  it('has no limit while bytes keep coming: eight pieces, 400 ms apart, take three seconds and arrive', async () => {
    const t = await listening();
    const { body } = formParts(t.folderId, mp4(4000));
    const { answer } = await sendSlowly(t.port, t.token, body, 8, 400);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    expect(answer).toContain('"success":true');
    expect(await t.db.selectFrom('media_items').selectAll().execute()).toHaveLength(1);
  }, 15_000);

  it('ends an upload that stops sending, and keeps nothing of it', async () => {
    const t = await listening();
    const { body } = formParts(t.folderId, mp4(4000));
    const started = Date.now();
    await sendSlowly(t.port, t.token, body, 8, 100, 3);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    expect(Date.now() - started).toBeLessThan(5000);
    // The half-received file is removed once the refusal has run.
    await expect.poll(() => filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('media_items').selectAll().execute()).toEqual([]);
  }, 15_000);

  it('ends an upload that trickles in slower than the slowest rate allowed, though it never pauses that long', async () => {
    // A byte every 100 ms: never a pause of the idle limit's second, far below 8 KB a second.
    const t = await listening({ UPLOAD_MIN_KB_PER_SECOND: '8', UPLOAD_RATE_WINDOW_SECONDS: '1' });
    const { body } = formParts(t.folderId, mp4(4000));
    const { answer, sent } = await sendSlowly(t.port, t.token, body, body.length, 100, 60);
    expect(answer).toBe('');
    expect(sent).toBeLessThan(60);
    await expect.poll(() => filesOnDisk(t.dataDir)).toEqual([]);
    expect(await t.db.selectFrom('media_items').selectAll().execute()).toEqual([]);
  }, 15_000);
});

describe('an upload refused while it arrives', () => {
  async function outsiderAtTheFamilysFolder() {
    const t = await testApp({ UPLOAD_IDLE_SECONDS: '1', UPLOAD_MIN_KB_PER_SECOND: '8', UPLOAD_RATE_WINDOW_SECONDS: '1' });
    const family = await addAccount(t.db);
    await addAccount(t.db, OUTSIDER);
    const folderId = await insertFolder(t.db, treeArchive(await insertTree(t.db, family.id)), 'video', family.id);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    const { head, tail } = formParts(folderId, Buffer.alloc(0));
    const video = mp4(4 * 1024 * 1024);
    socket.write(
      `POST /serve/file/familyTreeVideo/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${await tokenFor(t.app, OUTSIDER)}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${head.length + video.length + tail.length}\r\n\r\n`,
    );
    // The fields, and the first 64 KB of the file.
    socket.write(Buffer.concat([head, video.subarray(0, 64 * 1024)]));
    return { ...t, socket, answer: () => answer, rest: Buffer.concat([video.subarray(64 * 1024), tail]) };
  }

  it('is answered as soon as the fields the rights need are there, with nothing of the file written', async () => {
    const t = await outsiderAtTheFamilysFolder();
    await expect.poll(t.answer, { timeout: 3000 }).toContain('"message":"视频文件夹不存在或已删除"');
    expect(t.answer()).toMatch(/^HTTP\/1\.1 404/);
    expect(filesOnDisk(t.dataDir)).toEqual([]);
    // The rest is read and dropped, so that a browser sending it still hears the answer.
    const closed = new Promise((resolve) => t.socket.once('close', resolve));
    t.socket.end(t.rest);
    await closed;
    expect(filesOnDisk(t.dataDir)).toEqual([]);
  }, 15_000);

  it('still holds the rest of the form to the slowest rate', async () => {
    const t = await outsiderAtTheFamilysFolder();
    await expect.poll(t.answer, { timeout: 3000 }).toContain('视频文件夹不存在或已删除');
    let sent = 0;
    const closed = new Promise((resolve) => t.socket.once('close', resolve));
    const trickle = setInterval(() => {
      if (t.socket.destroyed || sent >= 60) return clearInterval(trickle);
      t.socket.write(t.rest.subarray(sent, sent + 1));
      sent += 1;
    }, 100);
    await closed;
    clearInterval(trickle);
    expect(sent).toBeLessThan(60);
  }, 15_000);
});
