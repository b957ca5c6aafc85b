import type { FastifyRequest } from 'fastify';
import { RuleViolation } from '../../domain/errors.js';

// A multipart form whose one file is read whole into memory (a portrait, a GEDCOM file): it is used at once and
// never stored as it came. The first value of each text field counts; other files are drained unread.

export interface InMemoryFormRules {
  fileField: string;
  maxFileBytes: number;
  /** The refusal of a file over the limit, and of a form of too many parts. */
  tooLarge: string;
  tooMany: string;
}

const TEXT_FIELD_MAX_BYTES = 1024;
const MAX_TEXT_FIELDS = 16;
const LIMIT_CODES = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT']);

/** The text fields as sent and the file's bytes (undefined when the form carries none); the caller checks both. */
export async function readFormInMemory(request: FastifyRequest, rules: InMemoryFormRules): Promise<{ fields: Record<string, string>; bytes: Buffer | undefined }> {
  const limits = { fileSize: rules.maxFileBytes, fieldSize: TEXT_FIELD_MAX_BYTES, fields: MAX_TEXT_FIELDS, files: 1, parts: MAX_TEXT_FIELDS + 1 };
  const fields: Record<string, string> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = part.value;
      } else if (part.fieldname === rules.fileField && bytes === undefined) {
        bytes = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new RuleViolation('invalid', rules.tooLarge);
    if (code !== undefined && LIMIT_CODES.has(code)) throw new RuleViolation('invalid', rules.tooMany);
    throw error;
  }
  return { fields, bytes };
}
