import fs from 'node:fs/promises';
import { RuleViolation } from '../../domain/errors.js';
import { readHead } from './head.js';
import type { UploadKind } from './kind.js';
import { videoCodecOf } from './videoCodec.js';
import { NOT_A_VIDEO, UNREADABLE_VIDEO } from './refusals.js';

export type VideoFormat = 'mp4' | 'mov' | 'webm';

const OUTPUTS: Record<VideoFormat, { extension: string; contentType: string }> = {
  mp4: { extension: 'mp4', contentType: 'video/mp4' },
  mov: { extension: 'mov', contentType: 'video/quicktime' },
  webm: { extension: 'webm', contentType: 'video/webm' },
};

// The brands of an ISO media file's `ftyp` box that say it holds a film. Pictures use the same container
// (HEIC, AVIF), and are not videos.
const MOVIE_BRANDS = new Set([
  'isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'iso7', 'iso8', 'iso9', 'mp41', 'mp42', 'mp71', 'avc1', 'hvc1',
  'M4V ', 'M4VH', 'M4VP', 'dash', 'mmp4', 'MSNV', 'NDAS', 'XAVC', 'f4v ', '3gp4', '3gp5', '3gp6', '3gp7', '3g2a', '3g2b', '3g2c', 'qt  ',
]);
const PICTURE_BRANDS = new Set(['avif', 'avis', 'heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'jpeg', 'jpgs']);
// What an old QuickTime file may begin with instead of `ftyp`.
const QUICKTIME_FIRST = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);
const MAX_BOXES = 100_000;

const isBoxType = (type: Buffer) => type.length === 4 && [...type].every((byte) => byte >= 0x20 && byte <= 0x7e);

/**
 * An ISO media file (MP4, MOV): its top-level boxes must follow one another to the end of the file, the
 * first naming a film brand, and one of them must be the film's description (`moov`).
 */
async function isoFormat(file: string, size: number): Promise<VideoFormat | undefined> {
  let offset = 0;
  let format: VideoFormat | undefined;
  let described = false;
  for (let boxes = 0; offset < size; boxes += 1) {
    if (boxes >= MAX_BOXES) return undefined;
    const header = await readHead(file, 16, offset);
    if (header.length < 8) return undefined;
    const type = header.subarray(4, 8);
    if (!isBoxType(type)) return undefined;
    let length = header.readUInt32BE(0);
    if (length === 1) {
      if (header.length < 16) return undefined;
      length = Number(header.readBigUInt64BE(8));
    } else if (length === 0) {
      length = size - offset;
    }
    if (length < 8 || offset + length > size) return undefined;
    const name = type.toString('latin1');
    if (boxes === 0) {
      if (name === 'ftyp') {
        const brands = await readHead(file, Math.min(length, 256), offset);
        format = movieBrand(brands.subarray(8));
        if (!format) return undefined;
      } else if (QUICKTIME_FIRST.has(name)) {
        format = 'mov';
      } else {
        return undefined;
      }
    }
    if (name === 'moov') described = true;
    offset += length;
  }
  return described ? format : undefined;
}

/** The major brand, then the compatible brands, of an `ftyp` box's content. */
function movieBrand(content: Buffer): VideoFormat | undefined {
  if (content.length < 8) return undefined;
  const major = content.subarray(0, 4).toString('latin1');
  if (major === 'qt  ') return 'mov';
  if (MOVIE_BRANDS.has(major)) return 'mp4';
  if (PICTURE_BRANDS.has(major)) return undefined;
  for (let at = 8; at + 4 <= content.length; at += 4) {
    if (MOVIE_BRANDS.has(content.subarray(at, at + 4).toString('latin1'))) return 'mp4';
  }
  return undefined;
}

/** An EBML variable-length number at `at`: its length in bytes and its value (the marker bit removed). */
function vint(bytes: Buffer, at: number): { length: number; value: number } | undefined {
  const first = bytes[at];
  if (first === undefined || first === 0) return undefined;
  const length = Math.clz32(first) - 23;
  if (at + length > bytes.length) return undefined;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + bytes[at + i]!;
  return { length, value };
}

const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const DOC_TYPE = Buffer.from([0x42, 0x82]);
const SEGMENT = Buffer.from([0x18, 0x53, 0x80, 0x67]);

/** A WebM file: the EBML header says "webm" and is followed by the segment that holds the film. */
function isWebm(head: Buffer): boolean {
  if (!head.subarray(0, 4).equals(EBML)) return false;
  const size = vint(head, 4);
  if (!size) return false;
  const start = 4 + size.length;
  const end = start + size.value;
  if (end + 4 > head.length) return false;
  let docType = '';
  for (let at = start; at < end; ) {
    const idLength = vint(head, at)?.length;
    if (!idLength) return false;
    const id = head.subarray(at, at + idLength);
    const dataSize = vint(head, at + idLength);
    if (!dataSize) return false;
    const data = at + idLength + dataSize.length;
    if (id.equals(DOC_TYPE)) docType = head.subarray(data, data + dataSize.value).toString('latin1');
    at = data + dataSize.value;
  }
  return docType === 'webm' && head.subarray(end, end + 4).equals(SEGMENT);
}

/** What video an uploaded file is, by its bytes; the sender's name and content type are not trusted. */
export async function sniffVideo(file: string): Promise<VideoFormat | undefined> {
  const { size } = await fs.stat(file);
  const head = await readHead(file, 256);
  if (isWebm(head)) return 'webm';
  return isoFormat(file, size);
}

/**
 * Videos (MP4, MOV, WebM), checked by their bytes and kept as they came: they arrive on disk as a stream and
 * are published by a rename, never held in memory. A file that names itself a video but is not one (a script,
 * a picture, a cut-off film) is refused.
 */
export function videoUploads(options: { maxBytes: number }): UploadKind {
  return {
    kind: 'video',
    maxBytes: options.maxBytes,
    async prepare(received, output) {
      const head = await readHead(received, 12);
      const format = await sniffVideo(received);
      if (!format) {
        const looksLikeOne = head.subarray(0, 4).equals(EBML) || head.subarray(4, 8).toString('latin1') === 'ftyp';
        throw new RuleViolation('invalid', looksLikeOne ? UNREADABLE_VIDEO : NOT_A_VIDEO);
      }
      const codec = format === 'webm' ? '' : await videoCodecOf(received);
      await fs.rename(received, output);
      return codec ? { ...OUTPUTS[format], codec } : OUTPUTS[format];
    },
  };
}
