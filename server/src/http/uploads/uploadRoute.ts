import fs from 'node:fs/promises';
import type { ReplyOf } from '#contract/endpoint.js';
import { UPLOAD_FILE_FIELD } from '#contract/upload.js';
import type { Account } from '../../domain/ports/accounts.js';
import type { PublishedFile } from '../../domain/storedFiles.js';
import { route, type RouteModule } from '../route.js';
import type { Services } from '../services.js';
import { succeed } from '../replies.js';
import { uploadAdmission } from './admission.js';
import type { PreparedFile, UploadKind } from './kind.js';
import { receiveUpload, temporaryPath, type ReceivedUpload } from './receive.js';
import type { SenderRule, UploadCall, UploadEndpoint } from './sender.js';
import { uploadTimeRule } from './timeRule.js';

export type { SenderRule, UploadCall, UploadEndpoint } from './sender.js';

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

const renditionPaths = (prepared: PreparedFile | undefined) => Object.values(prepared?.renditions ?? {}).map((rendition) => rendition.path);

/**
 * The one way to write an upload endpoint's route:
 * `export default uploadRoute(uploadUserImage, { accept: imageUploads(), sender: peopleEditors })`.
 * The file comes in the multipart field "uploadFile"; the reply's `code` is its address. Whatever is refused
 * (the form, the sender, the room left, the bytes, the record) leaves no file and no record behind.
 */
export function uploadRoute<E extends UploadEndpoint>(endpoint: E, options: UploadRouteOptions<E>): RouteModule<E> {
  if (endpoint.body !== 'upload') throw new Error(`${endpoint.path} is not an upload endpoint (body: 'upload')`);
  return route(endpoint, async ({ request, account, services }) => {
    const accept = typeof options.accept === 'function' ? options.accept(services) : options.accept;
    const sender = account as Account;
    const admission = uploadAdmission({ request, endpoint, account: sender, services, accept, sender: options.sender });
    const ready = temporaryPath(services.files.incomingDir, '-ready');
    let received: ReceivedUpload | undefined;
    let prepared: PreparedFile | undefined;
    try {
      received = await receiveUpload(request, {
        fieldName: UPLOAD_FILE_FIELD,
        maxBytes: accept.maxBytes,
        incomingDir: services.files.incomingDir,
        beforeFile: admission.beforeFile,
        timeRule: request.routeOptions.config.upload ?? uploadTimeRule(services.settings),
      });
      const { input, owner } = await admission.afterFile(received);
      const call = { input, account: sender, services };
      const file = received.file;
      const prepare = () => accept.prepare(file, ready);
      prepared = await (accept.decodes ? services.imageDecodes.run(sender.id, prepare) : prepare());
      const stored = { kind: accept.kind, uploadedBy: sender.id, owner };
      const published: PublishedFile[] = [];
      try {
        const main = await services.files.publish({ ...prepared, path: ready }, stored);
        published.push(main);
        const renditions: Record<string, PublishedFile> = {};
        for (const [name, rendition] of Object.entries(prepared.renditions ?? {})) {
          renditions[name] = await services.files.publish(rendition, stored);
          published.push(renditions[name]);
        }
        await options.stored?.({ ...call, file: { ...main, renditions, filename: received.filename, codec: prepared.codec ?? '' } });
        return succeed('上传成功', { code: main.address }) as ReplyOf<E>;
      } catch (error) {
        const names = published.map((file) => file.name);
        await services.files.deleteNamed(async () => names);
        throw error;
      }
    } finally {
      // The published files' records count from now on, in place of the room held for them.
      await admission.release();
      const leftovers = [ready, ...renditionPaths(prepared), ...(received ? [received.file] : [])];
      await Promise.all(leftovers.map((path) => fs.rm(path, { force: true })));
    }
  });
}
