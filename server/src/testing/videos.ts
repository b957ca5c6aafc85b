// Small video files made byte by byte: what the upload checks look at (the container's structure), not
// playable films.

/** An ISO media box: its size, its type, its content. */
export function box(type: string, ...content: Buffer[]): Buffer {
  const body = Buffer.concat(content);
  const header = Buffer.alloc(8);
  header.writeUInt32BE(8 + body.length, 0);
  header.write(type, 4, 'latin1');
  return Buffer.concat([header, body]);
}

const brands = (...names: string[]) => Buffer.from(names.join(''), 'latin1');

/** A file-type box naming `major` and `compatible` brands. */
export function ftyp(major: string, ...compatible: string[]): Buffer {
  return box('ftyp', brands(major), Buffer.from([0, 0, 2, 0]), brands(...compatible));
}

/** An MP4 (or, with the brand "qt  ", a MOV) of `mediaBytes` bytes of film data. */
export function mp4(mediaBytes = 64, major = 'isom'): Buffer {
  return Buffer.concat([ftyp(major, 'isom', 'iso2', 'mp41'), box('moov', box('mvhd', Buffer.alloc(100))), box('mdat', Buffer.alloc(mediaBytes, 0x5a))]);
}

const element = (id: number[], data: Buffer) => Buffer.concat([Buffer.from(id), Buffer.from([0x80 | data.length]), data]);

/** A WebM: its EBML header naming "webm" (or `docType`), then the segment. */
export function webm(docType = 'webm', mediaBytes = 64): Buffer {
  const header = Buffer.concat([
    element([0x42, 0x86], Buffer.from([1])),
    element([0x42, 0xf7], Buffer.from([1])),
    element([0x42, 0x82], Buffer.from(docType, 'latin1')),
    element([0x42, 0x87], Buffer.from([2])),
  ]);
  const segment = Buffer.concat([Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]), Buffer.alloc(mediaBytes, 0x33)]);
  return Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x80 | header.length]), header, segment]);
}
