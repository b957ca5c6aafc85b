import { createHash } from 'node:crypto';
import path from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cachedFile, type CachedFile } from './cachedFile.js';
import { preferredEncoding, type Encoding } from './compression.js';

const TYPES: Readonly<Record<string, string>> = {
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp4': 'video/mp4',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const TWINS: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

interface Held {
  body: Buffer;
  etag: string;
}

/** The file under `root` an address names, or undefined for one that would leave it or names a hidden file. */
export function buildFilePath(root: string, url: string): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.split('?')[0] ?? '');
  } catch {
    return undefined;
  }
  if (pathname.includes('\0') || pathname.includes('\\')) return undefined;
  const segments = pathname.split('/').filter((segment) => segment !== '');
  if (segments.length === 0 || segments.some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.join(root, ...segments);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * The built client's files, served from memory with the brotli or gzip twin the build wrote beside each.
 * Each use costs a `stat` and nothing more, so the files keep coming while the file system's thread pool is
 * busy (password hashing runs there); a file is read again when a new build replaced it. Only files that
 * exist are held, so the memory is bounded by the build.
 */
export function buildFiles(root: string) {
  const held = new Map<string, CachedFile<Held | undefined>>();

  function current(file: string): Held | undefined {
    let entry = held.get(file);
    if (!entry) {
      entry = cachedFile(file, (body) => body && { body, etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"` });
    }
    const value = entry.current();
    if (value) held.set(file, entry);
    else held.delete(file);
    return value;
  }

  /** Sends the file the request names; undefined when there is none. */
  return function send(request: FastifyRequest, reply: FastifyReply): FastifyReply | undefined {
    const file = buildFilePath(root, request.url);
    const plain = file && current(file);
    if (!file || !plain) return undefined;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    const twin = encoding && current(file + TWINS[encoding]);
    const chosen = twin ?? plain;
    const isHashed = path.relative(root, file).split(path.sep)[0] === 'assets';
    // Files under assets/ carry a content hash in their name; the others keep their name across builds.
    reply
      .header('cache-control', isHashed ? IMMUTABLE : REVALIDATE)
      .header('vary', 'accept-encoding')
      .header('etag', chosen.etag)
      .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
    if (twin && encoding) reply.header('content-encoding', encoding);
    if (request.headers['if-none-match'] === chosen.etag) return reply.status(304).send();
    return reply.send(chosen.body);
  };
}
