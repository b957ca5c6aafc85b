import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import { folderFileStore } from '../adapters/files/folderFileStore.js';
import type { StoredFiles } from '../domain/storedFiles.js';
import { storedFilesOver } from '../services.js';
import type { TestApp } from './testApp.js';

/** The stored files of a test app, as its routes use them. */
export function storedFilesOf(t: Pick<TestApp, 'db' | 'settings' | 'clock'>): StoredFiles {
  return storedFilesOver(t.db, folderFileStore(t.settings.dataDir), t.settings, t.clock.now);
}

export interface FormFile {
  bytes: Buffer;
  /** The sender's file name; says nothing about what the bytes are. */
  filename?: string;
  type?: string;
  /** "uploadFile" unless told. */
  field?: string;
}

/** Where the files go in a form: after the text fields, as browsers send them, or before (any client may). */
export type PartOrder = 'fields first' | 'files first';

/** A multipart form as a browser sends it: the text fields, then the files (or the other way round). */
export async function multipartForm(
  fields: Record<string, string>,
  files: FormFile[] = [],
  order: PartOrder = 'fields first',
): Promise<{ headers: Record<string, string>; payload: Buffer }> {
  const form = new FormData();
  const appendFields = () => Object.entries(fields).forEach(([name, value]) => form.append(name, value));
  if (order === 'fields first') appendFields();
  for (const file of files) {
    form.append(file.field ?? 'uploadFile', new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'image/jpeg' }), file.filename ?? 'photo.jpg');
  }
  if (order === 'files first') appendFields();
  const body = new Response(form);
  return { headers: { 'content-type': body.headers.get('content-type') ?? '' }, payload: Buffer.from(await body.arrayBuffer()) };
}

/** Sends one file (or none) to an upload endpoint, with the token when one is given. */
export async function upload(
  app: FastifyInstance,
  path: string,
  token: string | undefined,
  files: FormFile[],
  fields: Record<string, string> = {},
  order: PartOrder = 'fields first',
): Promise<LightMyRequestResponse> {
  const form = await multipartForm(fields, files, order);
  return app.inject({ method: 'POST', url: `/serve${path}`, headers: { ...form.headers, ...(token ? { token } : {}) }, payload: form.payload });
}

/** A small JPEG photo. */
export function jpeg(width = 24, height = 16, build: (image: Sharp) => Sharp = (image) => image): Promise<Buffer> {
  return build(sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).jpeg()).toBuffer();
}

export function png(width = 24, height = 16): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 10, g: 120, b: 200, alpha: 0.5 } } }).png().toBuffer();
}

/** A JPEG whose header declares `width` × `height` while its data is tiny: a decompression bomb's header. */
export async function jpegDeclaring(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await jpeg(8, 8));
  for (let at = 2; at < bytes.length - 9; at += 1) {
    // The frame header (SOF0 or SOF2): marker, length, precision, then height and width.
    if (bytes[at] === 0xff && (bytes[at + 1] === 0xc0 || bytes[at + 1] === 0xc2)) {
      bytes.writeUInt16BE(height, at + 5);
      bytes.writeUInt16BE(width, at + 7);
      return bytes;
    }
  }
  throw new Error('no frame header found');
}

/** Every file under the data folder's uploads and incoming folders, by path relative to the data folder. */
export function filesOnDisk(dataDir: string): string[] {
  return ['uploads', 'incoming'].flatMap((dir) => {
    const full = path.join(dataDir, dir);
    if (!fs.existsSync(full)) return [];
    return fs.readdirSync(full, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.relative(dataDir, path.join(entry.parentPath, entry.name)));
  });
}
