import { createReadStream } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { preferredEncoding, type Encoding } from './serialisedReply.js';

/** A whole reply written to disk beforehand in each encoding, for a reply too large to make at each call. */
export interface StoredReply {
  paths: Record<Encoding, string>;
  /** The reply's text, for the rare caller that takes neither encoding. */
  plain(): Promise<string>;
}

/**
 * Sends a stored reply in the encoding the caller accepts, streamed from its file: the service's own thread
 * neither reads nor compresses it, however often it is asked for.
 */
export async function sendStoredReply(request: FastifyRequest, reply: FastifyReply, stored: StoredReply): Promise<never> {
  reply.type('application/json; charset=utf-8');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (encoding === undefined) return reply.send(await stored.plain()) as never;
  return reply.header('content-encoding', encoding).header('vary', 'accept-encoding').send(createReadStream(stored.paths[encoding])) as never;
}
