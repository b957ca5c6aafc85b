import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../../testing/testApp.js';
import { box, ftyp, mp4, webm } from '../../testing/videos.js';
import { sniffVideo, videoUploads } from './videos.js';

const dir = tempDir();
afterAll(() => removeDir(dir));
let files = 0;
function written(bytes: Buffer): string {
  files += 1;
  const file = path.join(dir, `${files}.part`);
  fs.writeFileSync(file, bytes);
  return file;
}

describe('what video a file is, by its bytes', () => {
  it.each<[string, Buffer, string | undefined]>([
    ['an MP4', mp4(), 'mp4'],
    ['an MP4 whose film comes first', Buffer.concat([ftyp('mp42', 'isom'), box('mdat', Buffer.alloc(32)), box('moov', Buffer.alloc(16))]), 'mp4'],
    ['a MOV', mp4(64, 'qt  '), 'mov'],
    ['an old MOV without a file type', Buffer.concat([box('wide'), box('mdat', Buffer.alloc(32)), box('moov', Buffer.alloc(16))]), 'mov'],
    ['an MP4 named by a compatible brand only', Buffer.concat([ftyp('xxxx', 'mp41'), box('moov', Buffer.alloc(16))]), 'mp4'],
    ['a WebM', webm(), 'webm'],
    ['a Matroska film that is not WebM', webm('matroska'), undefined],
    ['a HEIC picture in the same container', Buffer.concat([ftyp('heic', 'mif1', 'heic'), box('meta', Buffer.alloc(32))]), undefined],
    ['an AVIF picture naming MP4 brands too', Buffer.concat([ftyp('avif', 'mif1', 'miaf', 'mp41'), box('moov', Buffer.alloc(16))]), undefined],
    ['an MP4 without the film description', Buffer.concat([ftyp('isom'), box('mdat', Buffer.alloc(32))]), undefined],
    ['an MP4 cut off midway', mp4(64).subarray(0, 150), undefined],
    ['a script named like a film', Buffer.from('#!/bin/sh\nrm -rf / # ftypisom moov\n'), undefined],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), undefined],
    ['a script behind a file-type box', Buffer.concat([ftyp('isom'), Buffer.from('<script>alert(1)</script>')]), undefined],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]), undefined],
  ])('%s', async (_name, bytes, format) => {
    expect(await sniffVideo(written(bytes))).toBe(format);
  });
});

describe('a video upload', () => {
  it('publishes the received file as it came, with the type its bytes say', async () => {
    const bytes = mp4(500);
    const received = written(bytes);
    const output = path.join(dir, 'ready.part');
    expect(await videoUploads({ maxBytes: 1024 }).prepare(received, output)).toEqual({ extension: 'mp4', contentType: 'video/mp4' });
    expect(fs.readFileSync(output)).toEqual(bytes);
  });

  it.each([
    ['a script', Buffer.from('alert(1)'), '只能上传 MP4、MOV 或 WebM 格式的视频'],
    ['a broken MP4', mp4(64).subarray(0, 100), '视频已损坏或无法读取，请换一个'],
  ])('refuses %s and writes nothing', async (_name, bytes, message) => {
    const output = path.join(dir, `refused-${files}.part`);
    await expect(videoUploads({ maxBytes: 1024 }).prepare(written(bytes), output)).rejects.toMatchObject({ kind: 'invalid', message });
    expect(fs.existsSync(output)).toBe(false);
  });
});
