import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { RuleViolation } from '../../domain/errors.js';
import { FIELD_TOO_LONG, INCOMPLETE, NO_FILE, ONE_FILE_ONLY, TOO_MANY_FIELDS, tooLarge } from './refusals.js';
import type { UploadTimeRule } from './timeRule.js';
import { watchTransfer } from './transferWatch.js';

export type UploadFields = Record<string, string | string[]>;

/** A multipart form as it arrived: its text fields, and its one file written to a temporary path. */
export interface ReceivedUpload {
  fields: UploadFields;
  /** In the incoming folder, never under the served one; the caller removes it. */
  file: string;
  size: number;
  /** The name the sender gave the file; says nothing about what it is. */
  filename: string;
  /** Whether text fields came after the file, unseen by `beforeFile`. */
  fieldsAfterFile: boolean;
}

/** How large the file of one upload may be, and what a larger one is told. */
export interface FileLimit {
  maxBytes: number;
  tooLarge: RuleViolation;
}

export interface ReceiveOptions {
  /** The multipart field of the file. */
  fieldName: string;
  /** The largest file of the kind: the parser cuts a file off there, whatever `beforeFile` allows. */
  maxBytes: number;
  /** Where received files wait to be checked; on the same disk as the stored files, so publishing is a rename. */
  incomingDir: string;
  /**
   * Called as the file begins, with the text fields sent before it: checks what it can of them and answers how
   * large the file may be. Not a byte of the file is written before it answers; its refusal is the upload's.
   */
  beforeFile(fieldsBefore: UploadFields): Promise<FileLimit>;
  /** How long the form may take to arrive (`timeRule.ts`). */
  timeRule: UploadTimeRule;
}

const MAX_FIELDS = 20;
const MAX_FIELD_BYTES = 16 * 1024;
// What a form holds besides its file, at most: its fields and the parts' headers.
const FORM_BYTES = MAX_FIELDS * MAX_FIELD_BYTES + 64 * 1024;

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

/** Passes the file's bytes on up to `limit.maxBytes`, and refuses the file at the first byte beyond. */
function cappedAt(limit: FileLimit): Transform {
  let bytes = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (bytes > limit.maxBytes) done(limit.tooLarge);
      else done(null, chunk);
    },
  });
}

/**
 * Reads the whole multipart form of an upload: text fields in any order around exactly one file, the file
 * streamed to disk once `beforeFile` has allowed it, and cut off at the size it allowed. Refuses with a
 * `RuleViolation`; a refusal leaves no file, and the rest of a form still arriving is dropped unread.
 */
export async function receiveUpload(request: FastifyRequest, options: ReceiveOptions): Promise<ReceivedUpload> {
  const fields: UploadFields = Object.create(null) as UploadFields;
  let file: string | undefined;
  let size = 0;
  let filename = '';
  let fieldsAfterFile = false;
  let written: fs.WriteStream | undefined;
  const watch = watchTransfer(request, options.timeRule);
  try {
    const parts = request.parts({
      limits: { fileSize: options.maxBytes, files: 1, fields: MAX_FIELDS, fieldSize: MAX_FIELD_BYTES, parts: MAX_FIELDS + 1 },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (part.valueTruncated || part.fieldnameTruncated) throw new RuleViolation('invalid', FIELD_TOO_LONG);
        addField(fields, part.fieldname, String(part.value));
        if (file !== undefined) fieldsAfterFile = true;
        continue;
      }
      if (part.fieldname !== options.fieldName) {
        part.file.destroy();
        throw new RuleViolation('invalid', NO_FILE);
      }
      let limit: FileLimit;
      try {
        limit = await options.beforeFile({ ...fields });
      } catch (error) {
        part.file.destroy();
        throw error;
      }
      fs.mkdirSync(options.incomingDir, { recursive: true });
      file = temporaryPath(options.incomingDir);
      written = fs.createWriteStream(file, { flags: 'wx' });
      await pipeline(part.file, cappedAt(limit), written);
      if (part.file.truncated) throw limit.tooLarge;
      size = part.file.bytesRead;
      filename = part.filename ?? '';
    }
    if (file === undefined || size === 0) throw new RuleViolation('invalid', NO_FILE);
    return { fields, file, size, filename, fieldsAfterFile };
  } catch (error) {
    // A stream cut off before it opened its file still creates it: the file goes once the stream has closed.
    if (written && !written.closed) await once(written, 'close').catch(() => undefined);
    if (file !== undefined) await fs.promises.rm(file, { force: true });
    watch.drain(options.maxBytes + FORM_BYTES);
    throw refusalFor(error, options.maxBytes);
  }
}
