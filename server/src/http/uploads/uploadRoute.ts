import fs from 'node:fs/promises';
import type { TObject } from '@sinclair/typebox';
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import type { Endpoint, InputOf, ReplyOf } from '#contract/endpoint.js';
import { UPLOAD_FILE_FIELD, type UploadReply } from '#contract/upload.js';
import type { Account } from '../../domain/ports/accounts.js';
import type { FileOwner } from '../../domain/ports/storedFiles.js';
import { RuleViolation } from '../../domain/errors.js';
import { route, type RouteModule } from '../route.js';
import type { Services } from '../services.js';
import { succeed } from '../replies.js';
import { coerceFields } from '../coercion.js';
import { describeValidationError } from '../validationRefusal.js';
import type { PreparedFile, UploadKind } from './kind.js';
import { receiveUpload, temporaryPath, type UploadFields } from './receive.js';
import type { PublishedFile } from '../../domain/storedFiles.js';
import { uploadTimeRule } from './timeRule.js';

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

/** The file as published, with its renditions, and what the sender said of it. */
export interface StoredUpload extends PublishedFile {
  renditions: Record<string, PublishedFile>;
  /** The sender's name for the file; a caption at most, never a path. */
  filename: string;
  /** A video's codec, '' where none was read. */
  codec: string;
}

export interface UploadRouteOptions<E extends UploadEndpoint> {
  /** What is accepted: `imageUploads()`, `videoUploads()`, with their limits; or made from the settings. */
  accept: UploadKind | ((services: Services) => UploadKind);
  sender: SenderRule<E>;
  /**
   * Writes the record that shows the file, once it is published (a picture in an album). A refusal here takes
   * the published files away again, so a refused upload still leaves nothing.
   */
  stored?: (call: UploadCall<E> & { file: StoredUpload }) => Promise<void>;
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

const renditionPaths = (prepared: PreparedFile | undefined) => Object.values(prepared?.renditions ?? {}).map((rendition) => rendition.path);

/**
 * The one way to write an upload endpoint's route:
 * `export default uploadRoute(uploadUserImage, { accept: imageUploads(), sender: peopleEditors })`.
 * The file comes in the multipart field "uploadFile"; the reply's `code` is its address. Whatever is refused
 * (the form, the sender, the bytes, the record) leaves no file and no record behind.
 */
export function uploadRoute<E extends UploadEndpoint>(endpoint: E, options: UploadRouteOptions<E>): RouteModule<E> {
  if (endpoint.body !== 'upload') throw new Error(`${endpoint.path} is not an upload endpoint (body: 'upload')`);
  return route(endpoint, async ({ request, account, services }) => {
    const accept = typeof options.accept === 'function' ? options.accept(services) : options.accept;
    const received = await receiveUpload(request, {
      fieldName: UPLOAD_FILE_FIELD,
      maxBytes: accept.maxBytes,
      incomingDir: services.files.incomingDir,
      idleLimitMs: (request.routeOptions.config.upload ?? uploadTimeRule(services.settings)).idleLimitMs,
    });
    const ready = temporaryPath(services.files.incomingDir, '-ready');
    let prepared: PreparedFile | undefined;
    try {
      const input = checkedFields(request, endpoint, received.fields);
      const call = { input, account: account as Account, services };
      const owner = await options.sender(call);
      prepared = await accept.prepare(received.file, ready);
      const file = { kind: accept.kind, uploadedBy: (account as Account).id, owner };
      const published: PublishedFile[] = [];
      try {
        const main = await services.files.publish({ ...prepared, path: ready }, file);
        published.push(main);
        const renditions: Record<string, PublishedFile> = {};
        for (const [name, rendition] of Object.entries(prepared.renditions ?? {})) {
          renditions[name] = await services.files.publish(rendition, file);
          published.push(renditions[name]);
        }
        await options.stored?.({ ...call, file: { ...main, renditions, filename: received.filename, codec: prepared.codec ?? '' } });
        return succeed('上传成功', { code: main.address }) as ReplyOf<E>;
      } catch (error) {
        const names = published.map((stored) => stored.name);
        await services.files.deleteNamed(async () => names);
        throw error;
      }
    } finally {
      await Promise.all([received.file, ready, ...renditionPaths(prepared)].map((path) => fs.rm(path, { force: true })));
    }
  });
}
