import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { RuleViolation } from '../../domain/errors.js';
import { MAX_GEDCOM_BYTES } from '../../features/treeExport/gedcom/reader.js';
import { readFormInMemory } from './formInMemory.js';
import { coerceFields } from '../coercion.js';
import { describeValidationError } from '../validationRefusal.js';

// A GEDCOM file is read whole into memory (it is parsed at once and never stored), under the reader's own limit.

export const GEDCOM_MISSING = '请选择要导入的GEDCOM文件（.ged）';
export const GEDCOM_TOO_LARGE = `文件太大，最多只能导入${MAX_GEDCOM_BYTES / 1024 / 1024} MB的GEDCOM文件`;

/** The form's text fields, checked against `input`, and the file's bytes. */
export async function readGedcomForm<I extends TObject>(request: FastifyRequest, input: I): Promise<{ fields: Static<I>; bytes: Buffer }> {
  if (!request.isMultipart()) throw new RuleViolation('invalid', GEDCOM_MISSING);
  const read = await readFormInMemory(request, { fileField: GEDCOM_FILE_FIELD, maxFileBytes: MAX_GEDCOM_BYTES, tooLarge: GEDCOM_TOO_LARGE, tooMany: '上传内容过多，请只上传一个GEDCOM文件' });
  const fields: Record<string, unknown> = { ...read.fields };
  const bytes = read.bytes;
  coerceFields(fields, input as Parameters<typeof coerceFields>[1]);
  const validate = request.compileValidationSchema(input);
  if (!validate(fields)) throw new RuleViolation('invalid', describeValidationError(validate.errors?.[0] as FastifySchemaValidationError | undefined, 'body', fields));
  if (!bytes || bytes.length === 0) throw new RuleViolation('invalid', GEDCOM_MISSING);
  return { fields: fields as Static<I>, bytes };
}
