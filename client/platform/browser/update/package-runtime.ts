import type { Runtime } from '../../types';
import type { TempFiles } from '../files/temp-files';
import { installResourcePackage } from './package-installer';
import { isResourcePackage, readPackage } from './package-content';
import { SavedFiles } from './saved-files';
import { sha256Hex } from './sha256';

export type PackageRuntime = Pick<Runtime, 'installPackage' | 'saveFile' | 'removeSavedFile' | 'fileSha256'>;

export interface PackageRuntimeOptions {
  tempFiles: TempFiles;
  /** The running app's version name. */
  versionName: string;
  openURL(url: string): void;
  /** The browser's Cache Storage unless given; absent outside a secure context. */
  caches?: CacheStorage;
  origin?: string;
}

/** Refused: the package is not newer than the running app, or there is nothing to install. */
export class PackageRefusedError extends Error {
  override readonly name = 'PackageRefusedError';
}

/**
 * Packages in the browser. A resource package is unpacked into Cache Storage, from where the
 * service worker serves it from the next start on. An installer cannot be installed from a
 * page: "installing" it opens its address, and the browser hands it to the system.
 */
export function createPackageRuntime(options: PackageRuntimeOptions): PackageRuntime {
  const { tempFiles, versionName, openURL } = options;
  const origin = () => options.origin ?? location.origin;
  const storage = (): CacheStorage => {
    const found = options.caches ?? (typeof caches === 'undefined' ? undefined : caches);
    if (!found) throw new Error('this browser keeps no files for the app here (Cache Storage needs HTTPS)');
    return found;
  };
  const savedFiles = () => new SavedFiles(storage(), origin());

  async function fileAt(path: string): Promise<{ blob: Blob; source?: string }> {
    if (SavedFiles.isSavedPath(path)) {
      const blob = await savedFiles().read(path);
      if (!blob) throw new Error(`no saved file ${path}`);
      return { blob };
    }
    const temp = tempFiles.get(path);
    if (!temp) throw new Error(`no temporary file ${path}`);
    return temp;
  }

  return {
    async saveFile(tempFilePath) {
      const temp = tempFiles.get(tempFilePath);
      if (!temp) throw new Error(`no temporary file ${tempFilePath}`);
      return savedFiles().save(temp.blob, temp.name);
    },

    async removeSavedFile(filePath) {
      await savedFiles().remove(filePath);
    },

    async fileSha256(filePath) {
      return sha256Hex(await (await fileAt(filePath)).blob.arrayBuffer());
    },

    async installPackage(filePath, { force }) {
      const file = await fileAt(filePath);
      const bytes = new Uint8Array(await file.blob.arrayBuffer());
      if (!isResourcePackage(bytes)) {
        if (file.source === undefined) throw new PackageRefusedError(`${filePath} is no package, and its address is unknown`);
        openURL(file.source);
        return;
      }
      const content = readPackage(bytes);
      // The same order the update step uses, so that both agree on what is newer.
      if (!force && !(versionName < content.version)) {
        throw new PackageRefusedError(`version ${content.version} is not newer than the running ${versionName}`);
      }
      await installResourcePackage(content, storage(), origin());
    },
  };
}
