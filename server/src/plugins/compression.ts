import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import type { Encoding } from '../http/serialisedReply.js';

export type { Encoding };

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024;

/** The best encoding the `Accept-Encoding` header allows, brotli before gzip; undefined for none. */
export function preferredEncoding(acceptEncoding: string | string[] | undefined): Encoding | undefined {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    if (name !== '') weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weight(name) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0];
}

/** A text in each encoding, made once: for documents that are kept in memory. */
export function precompressed(text: string): Record<Encoding, Buffer> & { identity: Buffer } {
  const identity = Buffer.from(text, 'utf8');
  return {
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

/**
 * JSON replies above `COMPRESS_ABOVE` are compressed on the way out. Files of the built client come
 * compressed from the build (`.br`, `.gz` beside each file) and uploads are pictures and videos, so
 * nothing else is compressed here.
 */
export async function compressJsonReplies(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    threshold: COMPRESS_ABOVE,
    encodings: ['br', 'gzip'],
    customTypes: /^application\/json(;|$)/,
    // Request bodies are small forms and JSON that the app never sends compressed.
    globalDecompression: false,
  });
}
