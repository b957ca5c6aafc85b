import fs from 'node:fs/promises';
import { builtVersion, packBuiltClient } from './pack.js';
import { assertNewerThanPublished, publishRelease, ReleaseRefused, type ReleaseRecord } from './publish.js';
import { isVersionName } from './versions.js';

export interface ReleaseOptions {
  version: string;
  dataDir: string;
  /** Where the service finds the built client; the release replaces it. */
  clientDir: string;
  /** Builds the client carrying `version` into `outDir`. */
  build(outDir: string, version: string): Promise<void>;
}

async function replaceDir(target: string, replacement: string): Promise<void> {
  const previous = `${target}.previous-${process.pid}`;
  const had = await fs.stat(target).then(
    () => true,
    () => false,
  );
  if (had) await fs.rename(target, previous);
  await fs.rename(replacement, target);
  if (had) await fs.rm(previous, { recursive: true, force: true });
}

/**
 * A release: the client built with the version name, served by the site from now on, packed
 * as a resource package and published in the version record for the installed apps.
 */
export async function releaseClient({ version, dataDir, clientDir, build }: ReleaseOptions): Promise<ReleaseRecord> {
  if (!isVersionName(version)) throw new ReleaseRefused(`"${version}" is not a version name (letters, digits, ".", "-", "_"; e.g. 1.0.8)`);
  await assertNewerThanPublished(dataDir, version);
  // Built beside the served client and swapped in whole, so the site never serves half a build.
  const next = `${clientDir}.next-${process.pid}`;
  try {
    await fs.rm(next, { recursive: true, force: true });
    await build(next, version);
    const built = await builtVersion(next);
    if (built !== version) throw new Error(`the build names version ${built ?? 'none'}, not ${version}`);
    const resourcePackage = await packBuiltClient(next);
    await replaceDir(clientDir, next);
    return await publishRelease(dataDir, resourcePackage);
  } finally {
    await fs.rm(next, { recursive: true, force: true });
  }
}
