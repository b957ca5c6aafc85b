import fs from 'node:fs/promises';
import type { Static, TObject } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { GEDCOM_FILE_FIELD } from '#contract/business/familyTreeImport.js';
import { RuleViolation } from '../../domain/errors.js';
import { MAX_GEDCOM_BYTES } from '../../features/treeExport/gedcom/reader.js';
import { coerceFields } from '../coercion.js';
import type { Services } from '../services.js';
import { receiveUpload } from '../uploads/receive.js';
import { NO_FILE, tooLarge } from '../uploads/refusals.js';
import { uploadTimeRule } from '../uploads/timeRule.js';
import { describeValidationError } from '../validationRefusal.js';

// A GEDCOM file is streamed to disk, under the reader's own limit, and waits there for its turn to be read in a
// worker: the service's own thread never holds the whole file nor parses it.

export const GEDCOM_MISSING = '请选择要导入的GEDCOM文件（.ged）';
export const GEDCOM_TOO_LARGE = `文件太大，最多只能导入${MAX_GEDCOM_BYTES / 1024 / 1024} MB的GEDCOM文件`;

const TOO_LARGE = tooLarge(MAX_GEDCOM_BYTES).message;

/** The form's text fields, checked against `input`, and the file as received; the caller keeps or removes it. */
async function receiveGedcomForm<I extends TObject>(request: FastifyRequest, input: I, services: Services): Promise<{ fields: Static<I>; file: string }> {
  if (!request.isMultipart()) throw new RuleViolation('invalid', GEDCOM_MISSING);
  const received = await receiveUpload(request, {
    fieldName: GEDCOM_FILE_FIELD,
    maxBytes: MAX_GEDCOM_BYTES,
    incomingDir: services.files.incomingDir,
    // A GEDCOM file is the account's own job file, not an upload it keeps: it is held to the reader's limit only.
    beforeFile: async () => ({ maxBytes: MAX_GEDCOM_BYTES, tooLarge: tooLarge(MAX_GEDCOM_BYTES) }),
    timeRule: request.routeOptions.config.upload ?? uploadTimeRule(services.settings),
  }).catch((error: unknown) => {
    if (error instanceof RuleViolation && error.message === NO_FILE) throw new RuleViolation('invalid', GEDCOM_MISSING);
    if (error instanceof RuleViolation && error.message === TOO_LARGE) throw new RuleViolation('invalid', GEDCOM_TOO_LARGE);
    throw error;
  });
  try {
    // The first value of a field counts, as a form's would.
    const fields: Record<string, unknown> = Object.fromEntries(Object.entries(received.fields).map(([name, value]) => [name, Array.isArray(value) ? value[0] : value]));
    coerceFields(fields, input as Parameters<typeof coerceFields>[1]);
    const validate = request.compileValidationSchema(input);
    if (!validate(fields)) throw new RuleViolation('invalid', describeValidationError(validate.errors?.[0] as FastifySchemaValidationError | undefined, 'body', fields));
    return { fields: fields as Static<I>, file: received.file };
  } catch (error) {
    await fs.rm(received.file, { force: true });
    throw error;
  }
}

/**
 * Runs `work` on the form's checked fields and its file as received (in the incoming folder, where `work` may
 * move it into a job's folder); whatever is left of it there is removed afterwards, refused or not.
 */
export async function withGedcomForm<I extends TObject, T>(request: FastifyRequest, input: I, services: Services, work: (fields: Static<I>, file: string) => Promise<T>): Promise<T> {
  const { fields, file } = await receiveGedcomForm(request, input, services);
  try {
    return await work(fields, file);
  } finally {
    await fs.rm(file, { force: true });
  }
}
