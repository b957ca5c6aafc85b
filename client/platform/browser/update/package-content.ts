import { unzipSync } from 'fflate';

/** The file that names a resource package's version. */
export const PACKAGE_VERSION_FILE = 'version.json';
const PACKAGE_DOCUMENT = 'index.html';

const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,31}$/;

/** A file that is not a usable resource package. */
export class PackageError extends Error {
  override readonly name = 'PackageError';
}

/** A resource package: a built client, its files by their path from the site's root. */
export interface PackageContent {
  version: string;
  files: Map<string, Uint8Array>;
}

function entryNames(bytes: Uint8Array): string[] | undefined {
  const names: string[] = [];
  try {
    // The filter sees every entry and inflates none.
    unzipSync(bytes, {
      filter: (entry) => {
        names.push(entry.name);
        return false;
      },
    });
  } catch {
    return undefined;
  }
  return names;
}

/** Whether the file is a resource package rather than an installer or anything else. */
export function isResourcePackage(bytes: Uint8Array): boolean {
  const names = entryNames(bytes);
  return names !== undefined && names.includes(PACKAGE_VERSION_FILE) && names.includes(PACKAGE_DOCUMENT);
}

// A path from the site's root: segments of ordinary characters, none empty, "." or "..".
function isPlainPath(path: string): boolean {
  if (path.includes('\\') || path.includes(':') || path.includes('?') || path.includes('#')) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function packageVersion(text: Uint8Array | undefined): string {
  if (!text) throw new PackageError(`the package has no ${PACKAGE_VERSION_FILE}`);
  let version: unknown;
  try {
    version = (JSON.parse(new TextDecoder().decode(text)) as { version?: unknown } | null)?.version;
  } catch {
    throw new PackageError(`the package's ${PACKAGE_VERSION_FILE} is not JSON`);
  }
  if (typeof version !== 'string' || !VERSION_NAME.test(version)) throw new PackageError('the package names no usable version');
  return version;
}

/** Unpacks and checks a resource package. */
export function readPackage(bytes: Uint8Array): PackageContent {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(bytes);
  } catch (error) {
    throw new PackageError(`the package is not a readable zip: ${error instanceof Error ? error.message : String(error)}`);
  }
  const files = new Map<string, Uint8Array>();
  for (const [path, content] of Object.entries(entries)) {
    if (path.endsWith('/')) continue;
    if (!isPlainPath(path)) throw new PackageError(`the package holds a file outside the app: ${path}`);
    files.set(path, content);
  }
  if (!files.has(PACKAGE_DOCUMENT)) throw new PackageError(`the package has no ${PACKAGE_DOCUMENT}`);
  return { version: packageVersion(files.get(PACKAGE_VERSION_FILE)), files };
}
