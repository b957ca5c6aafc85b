import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { addAccount, testApp, tokenFor } from '../../testing/testApp.js';
import { filesOnDisk } from '../../testing/uploads.js';
import { insertTree } from '../../testing/family.js';
import { mp4 } from '../../testing/videos.js';
import { insertFolder, treeArchive } from '../../testing/media.js';

// An upload over a real connection: it may take as long as it needs while bytes keep coming, and is ended
// once they stop.

const BOUNDARY = 'rootwickboundary';

function formParts(folderId: string, video: Buffer): { head: Buffer; tail: Buffer; body: Buffer } {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="folderId"\r\n\r\n${folderId}\r\n` +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="uploadFile"; filename="clip.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  return { head, tail, body: Buffer.concat([head, video, tail]) };
}

/** Sends the request in pieces, `pauseMs` apart; resolves with what came back when the connection closed. */
function sendSlowly(port: number, token: string, body: Buffer, pieces: number, pauseMs: number, stopAfter = pieces): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('utf8')));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
    socket.write(
      `POST /serve/file/familyTreeVideo/upload HTTP/1.1\r\nHost: localhost\r\ntoken: ${token}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    const size = Math.ceil(body.length / pieces);
    let sent = 0;
    const next = () => {
      if (sent >= stopAfter) return;
      socket.write(body.subarray(sent * size, (sent + 1) * size));
      sent += 1;
      setTimeout(next, pauseMs);
    };
    next();
  });
}

describe('the time an upload may take', () => {
  async function listening() {
    const t = await testApp({ UPLOAD_IDLE_SECONDS: '1' });
    const account = await addAccount(t.db);
    const folderId = await insertFolder(t.db, treeArchive(await insertTree(t.db, account.id)), 'video', account.id);
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (t.app.server.address() as net.AddressInfo).port;
    return { ...t, folderId, port, token: await tokenFor(t.app) };
  }

  it('has no limit while bytes keep coming: eight pieces, 400 ms apart, take three seconds and arrive', async () => {
    const t = await listening();
    const { body } = formParts(t.folderId, mp4(4000));
    const answer = await sendSlowly(t.port, t.token, body, 8, 400);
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
});
