import fs from 'node:fs/promises';
import { createFile, Log, MP4BoxBuffer, type Movie } from 'mp4box';

// Read in pieces, only where mp4box asks: it skips the film's data (a phone's video keeps its description after
// it), so a film of 500 MB costs a few reads.
const PIECE_BYTES = 256 * 1024;
// A film's description is a few hundred kilobytes to a few megabytes; one beyond this is not worth reading.
const MAX_READ_BYTES = 32 * 1024 * 1024;

// mp4box writes what it cannot parse to the console, beside the service's own log. A file it cannot read has no
// codec here, which is all the service needs to know of it.
Log.error = () => undefined;

/**
 * The codec of the first video track of an MP4 or MOV file as its sample description names it ("avc1.64001f",
 * "hvc1.1.6.L93.B0"); '' when the file names none or cannot be read.
 */
export async function videoCodecOf(file: string): Promise<string> {
  let handle: fs.FileHandle | undefined;
  try {
    handle = await fs.open(file);
    const { size } = await handle.stat();
    const iso = createFile();
    let movie: Movie | undefined;
    let failed = false;
    iso.onReady = (info) => {
      movie = info;
    };
    iso.onError = () => {
      failed = true;
    };
    let position = 0;
    let read = 0;
    while (!movie && !failed && position < size && read < MAX_READ_BYTES) {
      const bytes = new ArrayBuffer(Math.min(PIECE_BYTES, size - position));
      const { bytesRead } = await handle.read(new Uint8Array(bytes), 0, bytes.byteLength, position);
      if (bytesRead === 0) break;
      read += bytesRead;
      const end = position + bytesRead;
      const next = iso.appendBuffer(MP4BoxBuffer.fromArrayBuffer(bytesRead === bytes.byteLength ? bytes : bytes.slice(0, bytesRead), position), end >= size);
      position = next > position ? next : end;
    }
    return movie?.videoTracks[0]?.codec ?? '';
  } catch {
    return '';
  } finally {
    await handle?.close();
  }
}
