import type { StoredFileKind } from '../../domain/ports/storedFiles.js';

/** A file ready to be published, written by a kind's `prepare` at the path it was given. */
export interface PreparedFile {
  /** Without the point: "jpg". The served content type follows from it. */
  extension: string;
  contentType: string;
  /**
   * Smaller files made from it (a picture's thumbnail for a grid), by name, each written by `prepare` at a
   * path of its own in the same folder; they are published beside the file, under names of their own.
   */
  renditions?: Record<string, PreparedRendition>;
  /** A video's codec as its file names it ("avc1.64001f"), where it was read. */
  codec?: string;
}

export interface PreparedRendition {
  path: string;
  extension: string;
  contentType: string;
}

/**
 * One kind of upload (pictures, videos): its size limit and how the received bytes are checked and turned
 * into the file that is published. `prepare` refuses with a `RuleViolation`; it never publishes anything
 * itself, and removes what it wrote when it refuses.
 */
export interface UploadKind {
  kind: StoredFileKind;
  /** Largest file received, in bytes; the stream is cut off beyond it. */
  maxBytes: number;
  /**
   * True when `prepare` decodes the file's pixels: it then waits its turn among the decodes of the process
   * (`services.imageDecodes`), which bounds the memory they take.
   */
  decodes?: boolean;
  /** Reads the received file at `received` and writes the file to publish at `output`. */
  prepare(received: string, output: string): Promise<PreparedFile>;
}
