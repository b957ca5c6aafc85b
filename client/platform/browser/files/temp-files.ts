/** A picked or downloaded file that a temporary path stands for. */
export interface TempFile {
  blob: Blob;
  name: string;
  /** The address a downloaded file came from. */
  source?: string;
}

/**
 * Temporary paths for blobs. A path is an object URL, so `<img>`, `<video>` and the image
 * preview can show it directly, while `uploadFile` looks the blob (and its file name) up here.
 * Files live for the session; there is no storage quota to manage for them.
 */
export class TempFiles {
  private readonly files = new Map<string, TempFile>();

  add(blob: Blob, name: string = blob instanceof File ? blob.name : 'file', source?: string): string {
    const path = URL.createObjectURL(blob);
    this.files.set(path, source === undefined ? { blob, name } : { blob, name, source });
    return path;
  }

  get(path: string): TempFile | undefined {
    return this.files.get(path);
  }

  release(path: string): void {
    if (!this.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }

  /**
   * The file behind `path`: a registered temporary file, else whatever the address serves
   * (an uploaded picture shown from the site, for example).
   */
  async resolve(path: string): Promise<TempFile> {
    const known = this.files.get(path);
    if (known) return known;
    const response = await fetch(path);
    if (!response.ok) throw new Error(`file not readable: ${path} (${response.status})`);
    return { blob: await response.blob(), name: fileNameOf(path) };
  }
}

export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last) || 'file';
  } catch {
    return last || 'file';
  }
}
