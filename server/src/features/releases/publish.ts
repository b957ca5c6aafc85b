import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { readOperatorRecord, UPDATE_RECORD_FILE } from './updateRecord.js';
import { builtVersion, packBuiltClient, type ResourcePackage } from './pack.js';
import { isNewerVersion } from './versions.js';

export const RELEASES_DIR = 'releases';

export const packageFileName = (version: string): string => `rootwick-${version}.wgt`;

/** The version record of a release: the package for every system, and its checksum. */
export interface ReleaseRecord {
  version: string;
  wgtUrl: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  sha256: string;
}

/** A release that would not reach installed apps. */
export class ReleaseRefused extends Error {
  override name = 'ReleaseRefused';
}

// Readers (the version record route, a download) see the old file or the new one, never half of one.
async function writeWhole(file: string, data: Uint8Array | string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await fs.writeFile(temporary, data);
    await fs.rename(temporary, file);
  } catch (error) {
    await fs.rm(temporary, { force: true });
    throw error;
  }
}

/** The version the published record names: undefined when none is published, null when the file is unusable. */
export async function publishedVersion(dataDir: string): Promise<string | undefined | null> {
  const { record, problem } = await readOperatorRecord(path.join(dataDir, UPDATE_RECORD_FILE));
  if (problem) return null;
  if (!record) return undefined;
  return typeof record.version === 'string' ? record.version : '';
}

/** Refuses a version that installed apps would not take for newer than the published one. */
export async function assertNewerThanPublished(dataDir: string, version: string): Promise<void> {
  const published = await publishedVersion(dataDir);
  if (published === null) throw new ReleaseRefused(`${UPDATE_RECORD_FILE} in ${dataDir} is not a JSON object; fix or remove it first`);
  if (published !== undefined && !isNewerVersion(published, version)) {
    throw new ReleaseRefused(
      `${version} is not newer than the published ${published}: installed apps compare version names character by character ` +
        '(so 1.0.10 does not follow 1.0.9); choose a name that sorts after it',
    );
  }
}

/**
 * Writes the package and its checksum under DATA_DIR/releases and points DATA_DIR/update.json
 * at them. The addresses are the site's own paths; the version record route makes them whole.
 */
export async function publishRelease(dataDir: string, resourcePackage: ResourcePackage): Promise<ReleaseRecord> {
  const dir = path.join(dataDir, RELEASES_DIR);
  await fs.mkdir(dir, { recursive: true });
  const name = packageFileName(resourcePackage.version);
  await writeWhole(path.join(dir, name), resourcePackage.bytes);
  await writeWhole(path.join(dir, `${name}.sha256`), `${resourcePackage.sha256}  ${name}\n`);
  const address = `/${RELEASES_DIR}/${name}`;
  const record: ReleaseRecord = {
    version: resourcePackage.version,
    wgtUrl: address,
    androidWgtUrl: address,
    iosWgtUrl: address,
    sha256: resourcePackage.sha256,
  };
  await writeWhole(path.join(dataDir, UPDATE_RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`);
  return record;
}

export type SelfPublication =
  | { published: ReleaseRecord }
  | { published?: undefined; reason: 'no built client' | 'not newer' | 'unusable record'; builtVersion?: string; publishedVersion?: string };

/**
 * Publishes the built client when it is newer than the published record (or none is
 * published), so that a plain deploy reaches the installed apps. A record the operator broke
 * is left for the operator.
 */
export async function publishBuiltClientIfNewer(clientDir: string, dataDir: string): Promise<SelfPublication> {
  const built = await builtVersion(clientDir);
  if (built === undefined) return { reason: 'no built client' };
  const published = await publishedVersion(dataDir);
  if (published === null) return { reason: 'unusable record', builtVersion: built };
  if (published !== undefined && !isNewerVersion(published, built)) {
    return { reason: 'not newer', builtVersion: built, publishedVersion: published };
  }
  return { published: await publishRelease(dataDir, await packBuiltClient(clientDir)) };
}
