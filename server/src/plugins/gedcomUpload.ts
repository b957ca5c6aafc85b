import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { RuleViolation } from '../domain/errors.js';
import { MAX_GEDCOM_BYTES } from '../domain/gedcom/reader.js';
import { coerceFields, describeValidationError } from './validation.js';

// A GEDCOM file is read whole into memory (it is parsed at once and never stored), under the reader's own limit.

export const GEDCOM_MISSING = '请选择要导入的GEDCOM文件（.ged）';
export const GEDCOM_TOO_LARGE = `文件太大，最多只能导入${MAX_GEDCOM_BYTES / 1024 / 1024} MB的GEDCOM文件`;

const TEXT_FIELDS = 16;
const LIMITS = { fileSize: MAX_GEDCOM_BYTES, fieldSize: 1024, fields: TEXT_FIELDS, files: 1, parts: TEXT_FIELDS + 1 };

/** The form's text fields, checked against `input`, and the file's bytes. */
export async function readGedcomForm<I extends TObject>(request: FastifyRequest, input: I): Promise<{ fields: Static<I>; bytes: Buffer }> {
  if (!request.isMultipart()) throw new RuleViolation('invalid', GEDCOM_MISSING);
  const fields: Record<string, unknown> = {};
  let bytes: Buffer | undefined;
  try {
    for await (const part of request.parts({ limits: LIMITS })) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = part.value;
      } else if (part.fieldname === GEDCOM_FILE_FIELD && bytes === undefined) {
        bytes = await part.toBuffer();
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new RuleViolation('invalid', GEDCOM_TOO_LARGE);
    if (code?.startsWith('FST_')) throw new RuleViolation('invalid', '上传内容过多，请只上传一个GEDCOM文件');
    throw error;
  }
  coerceFields(fields, input as Parameters<typeof coerceFields>[1]);
  const validate = request.compileValidationSchema(input);
  if (!validate(fields)) throw new RuleViolation('invalid', describeValidationError(validate.errors?.[0] as FastifySchemaValidationError | undefined, 'body', fields));
  if (!bytes || bytes.length === 0) throw new RuleViolation('invalid', GEDCOM_MISSING);
  return { fields: fields as Static<I>, bytes };
}
