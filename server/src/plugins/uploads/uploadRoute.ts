import fs from 'node:fs/promises';
import type { TObject } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Endpoint, InputOf, ReplyOf } from '#contract/endpoint.js';
import { UPLOAD_FILE_FIELD, type UploadReply } from '#contract/upload.js';
import type { Account } from '../../db/accounts.js';
import type { FileOwner } from '../../db/storedFiles.js';
import { RuleViolation } from '../../domain/errors.js';
import { route, type RouteModule } from '../../routes/route.js';
import type { Services } from '../../services.js';
import { succeed } from '../replies.js';
import { coerceFields, describeValidationError } from '../validation.js';
import type { UploadKind } from './kind.js';
import { receiveUpload, temporaryPath, type UploadFields } from './receive.js';

export type UploadEndpoint = Endpoint<string, TObject, typeof UploadReply, 'session'>;

export interface UploadCall<E extends UploadEndpoint> {
  /** The form's text fields, checked against the endpoint's `input` like any call's. */
  input: InputOf<E>;
  account: Account;
  services: Services;
}

/**
 * Who may send the file, and what it belongs to from the start: a tree (and member) when the form names one,
 * or null when the record that will show it does not exist yet (it is attached when the record names it).
 * Refuses with a `RuleViolation`.
 */
export type SenderRule<E extends UploadEndpoint = UploadEndpoint> = (call: UploadCall<E>) => Promise<FileOwner | null>;

export interface UploadRouteOptions<E extends UploadEndpoint> {
  /** What is accepted: `imageUploads()`, with its limits. */
  accept: UploadKind;
  sender: SenderRule<E>;
}

function checkedFields<E extends UploadEndpoint>(request: FastifyRequest, endpoint: E, fields: UploadFields): InputOf<E> {
  const data: Record<string, unknown> = { ...fields };
  coerceFields(data, endpoint.input as Parameters<typeof coerceFields>[1]);
  const validate = request.compileValidationSchema(endpoint.input);
  if (!validate(data)) {
    const first = validate.errors?.[0] as FastifySchemaValidationError | undefined;
    throw new RuleViolation('invalid', describeValidationError(first, 'body', data));
  }
  return data as InputOf<E>;
}

/**
 * The one way to write an upload endpoint's route:
 * `export default uploadRoute(uploadUserImage, { accept: imageUploads(), sender: peopleEditors })`.
 * The file comes in the multipart field "uploadFile"; the reply's `code` is its address. Whatever is refused
 * (the form, the sender, the bytes) leaves no file and no record behind.
 */
export function uploadRoute<E extends UploadEndpoint>(endpoint: E, options: UploadRouteOptions<E>): RouteModule<E> {
  if (endpoint.body !== 'upload') throw new Error(`${endpoint.path} is not an upload endpoint (body: 'upload')`);
  return route(endpoint, async ({ request, account, services }) => {
    const { accept } = options;
    const received = await receiveUpload(request, { fieldName: UPLOAD_FILE_FIELD, maxBytes: accept.maxBytes, incomingDir: services.files.incomingDir });
    const ready = temporaryPath(services.files.incomingDir, '-ready');
    try {
      const input = checkedFields(request, endpoint, received.fields);
      const owner = await options.sender({ input, account: account as Account, services });
      const prepared = await accept.prepare(received.file, ready);
      const { address } = await services.files.publish({ ...prepared, path: ready }, { kind: accept.kind, uploadedBy: (account as Account).id, owner });
      return succeed('上传成功', { code: address }) as ReplyOf<E>;
    } finally {
      await Promise.all([fs.rm(received.file, { force: true }), fs.rm(ready, { force: true })]);
    }
  });
}
