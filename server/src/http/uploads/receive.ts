import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { RuleViolation } from '../../domain/errors.js';
import { FIELD_TOO_LONG, INCOMPLETE, NO_FILE, ONE_FILE_ONLY, TOO_MANY_FIELDS, tooLarge } from './refusals.js';

export type UploadFields = Record<string, string | string[]>;

/** A multipart form as it arrived: its text fields, and its one file written to a temporary path. */
export interface ReceivedUpload {
  fields: UploadFields;
  /** In the incoming folder, never under the served one; the caller removes it. */
  file: string;
  size: number;
  /** The name the sender gave the file; says nothing about what it is. */
  filename: string;
}

export interface ReceiveOptions {
  /** The multipart field of the file. */
  fieldName: string;
  maxBytes: number;
  /** Where received files wait to be checked; on the same disk as the stored files, so publishing is a rename. */
  incomingDir: string;
  /** The connection is ended when no byte arrives for this long (see `UPLOAD_TIME_RULE`). */
  idleLimitMs?: number;
}

const MAX_FIELDS = 20;
const MAX_FIELD_BYTES = 16 * 1024;

export function temporaryPath(dir: string, suffix = ''): string {
  return path.join(dir, `${randomBytes(12).toString('hex')}${suffix}.part`);
}

// The multipart parser's refusals, in words the user can act on.
function refusalFor(error: unknown, maxBytes: number): unknown {
  if (error instanceof RuleViolation) return error;
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return tooLarge(maxBytes);
    case 'FST_FILES_LIMIT':
      return new RuleViolation('invalid', ONE_FILE_ONLY);
    case 'FST_FIELDS_LIMIT':
    case 'FST_PARTS_LIMIT':
      return new RuleViolation('invalid', TOO_MANY_FIELDS);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return new RuleViolation('invalid', NO_FILE);
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return new RuleViolation('invalid', '上传内容不正确');
    default:
      // A form cut off midway (the connection dropped, a broken boundary).
      return new RuleViolation('invalid', INCOMPLETE);
  }
}

function addField(fields: UploadFields, name: string, value: string): void {
  const earlier = fields[name];
  if (earlier === undefined) fields[name] = value;
  else fields[name] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value];
}

/**
 * Reads the whole multipart form of an upload: text fields in any order around exactly one file, the file
 * streamed to disk and cut off at `maxBytes`. Refuses with a `RuleViolation`; a refusal leaves no file.
 */
export async function receiveUpload(request: FastifyRequest, options: ReceiveOptions): Promise<ReceivedUpload> {
  const fields: UploadFields = Object.create(null) as UploadFields;
  let file: string | undefined;
  let size = 0;
  let filename = '';
  const stopWatching = watchIdle(request, options.idleLimitMs);
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 1 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new RuleViolation('invalid', FIELD_TOO_LONG);
        addField(fields, part.fieldname, String(part.value));
        continue;
      }
      if (part.fieldname !== options.fieldName) {
        part.file.resume();
        throw new RuleViolation('invalid', NO_FILE);
      }
      fs.mkdirSync(options.incomingDir, { recursive: true });
      file = temporaryPath(options.incomingDir);
      await pipeline(part.file, fs.createWriteStream(file, { flags: 'wx' }));
      if (part.file.truncated) throw tooLarge(options.maxBytes);
      size = part.file.bytesRead;
      filename = part.filename ?? '';
    }
    if (file === undefined || size === 0) throw new RuleViolation('invalid', NO_FILE);
    return { fields, file, size, filename };
  } catch (error) {
    if (file !== undefined) await fs.promises.rm(file, { force: true });
    throw refusalFor(error, options.maxBytes);
  } finally {
    stopWatching();
  }
}

/**
 * While the form streams in, a connection that sends nothing for `idleLimitMs` is ended; one that keeps
 * sending may take as long as it needs. Afterwards the connection's own idle limit applies again.
 */
function watchIdle(request: FastifyRequest, idleLimitMs: number | undefined): () => void {
  const socket = request.raw.socket as (typeof request.raw.socket & { timeout?: number }) | undefined;
  // An injected request (tests) has no real connection to watch.
  if (idleLimitMs === undefined || typeof socket?.setTimeout !== 'function') return () => undefined;
  const before = socket.timeout ?? 0;
  const onIdle = () => request.raw.destroy(new Error(`no upload data for ${idleLimitMs} ms`));
  socket.setTimeout(idleLimitMs, onIdle);
  return () => {
    socket.off('timeout', onIdle);
    socket.setTimeout(before);
  };
}
