import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { removeDir, tempDir } from '../../testing/testApp.js';
import { box, mp4, webm } from '../../testing/videos.js';
import { videoCodecOf } from './videoCodec.js';

// One frame of 32×32 each, made with Debian's ffmpeg (libx264, libx265; encoder notes and metadata left out), the
// film's description after its data as cameras write it:
//   ffmpeg -f lavfi -i color=c=brown:s=32x32:d=0.04:r=25 -c:v libx264 -pix_fmt yuv420p -frames:v 1 \
//     -bsf:v filter_units=remove_types=6 -map_metadata -1 -fflags +bitexact h264.mp4
//   ffmpeg -f lavfi -i color=c=brown:s=32x32:d=0.04:r=25 -c:v libx265 -x265-params info=0 -pix_fmt yuv420p \
//     -tag:v hvc1 -frames:v 1 -map_metadata -1 -fflags +bitexact -f mov hevc.mov
const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

const dir = tempDir();
afterAll(() => removeDir(dir));
let files = 0;
function written(bytes: Buffer): string {
  files += 1;
  const file = path.join(dir, `${files}.part`);
  fs.writeFileSync(file, bytes);
  return file;
}

/** The top-level boxes of an ISO media file, by type. */
function boxesOf(bytes: Buffer): Map<string, Buffer> {
  const boxes = new Map<string, Buffer>();
  for (let at = 0; at < bytes.length; at += bytes.readUInt32BE(at)) boxes.set(bytes.toString('latin1', at + 4, at + 8), bytes.subarray(at, at + bytes.readUInt32BE(at)));
  return boxes;
}

/** The file with a film of `filmBytes` bytes (left sparse on disk) between its file type and its description. */
function withLongFilm(bytes: Buffer, filmBytes: number): string {
  const boxes = boxesOf(bytes);
  const file = path.join(dir, `long-${files++}.mov`);
  const ftyp = boxes.get('ftyp')!;
  const moov = boxes.get('moov')!;
  const mdat = Buffer.alloc(8);
  mdat.writeUInt32BE(8 + filmBytes, 0);
  mdat.write('mdat', 4, 'latin1');
  const fd = fs.openSync(file, 'w');
  try {
    fs.writeSync(fd, Buffer.concat([ftyp, mdat]), 0, ftyp.length + 8, 0);
    fs.writeSync(fd, moov, 0, moov.length, ftyp.length + 8 + filmBytes);
  } finally {
    fs.closeSync(fd);
  }
  return file;
}

describe('the codec of an uploaded video', () => {
  it.each<[string, () => string, string]>([
    ['H.264 in MP4', () => written(fixture('h264.mp4')), 'avc1.42c00a'],
    ['HEVC in MOV, as a phone records it', () => written(fixture('hevc.mov')), 'hvc1.1.6.L30.90'],
    ['HEVC after 2 GB of film: only the boxes it names are read', () => withLongFilm(fixture('hevc.mov'), 2 * 1024 ** 3), 'hvc1.1.6.L30.90'],
    ['an MP4 whose description names no track', () => written(mp4()), ''],
    ['a film whose description is cut off', () => written(fixture('h264.mp4').subarray(0, 700)), ''],
    ['a description that is not one', () => written(Buffer.concat([boxesOf(fixture('h264.mp4')).get('ftyp')!, box('moov', Buffer.alloc(64, 0xff))])), ''],
    ['a WebM', () => written(webm()), ''],
  ])('%s', async (_case, file, codec) => {
    expect(await videoCodecOf(file())).toBe(codec);
  });
});
