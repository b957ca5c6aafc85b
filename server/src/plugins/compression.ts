import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { preferredEncoding, type Encoding } from '../http/serialisedReply.js';

export { preferredEncoding };
export type { Encoding };

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE = 1024;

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
