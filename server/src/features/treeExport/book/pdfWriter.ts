import { deflateSync } from 'node:zlib';

/** A reference to an indirect object: "12 0 R". */
export type Ref = number;
export const ref = (id: Ref) => `${id} 0 R`;

/** A text string in a PDF dictionary, as UTF-16 so that Chinese survives. */
export function pdfText(text: string): string {
  const utf16 = Buffer.from(`\ufeff${text}`, 'utf16le');
  for (let i = 0; i < utf16.length; i += 2) [utf16[i], utf16[i + 1]] = [utf16[i + 1]!, utf16[i]!];
  return `<${utf16.toString('hex')}>`;
}

/**
 * The few parts of PDF 1.7 the book needs: numbered objects, compressed streams, a cross-reference
 * table. Objects may be written in any order once their numbers are reserved.
 */
export class PdfWriter {
  private readonly bodies: (Buffer[] | undefined)[] = [];

  reserve(): Ref {
    this.bodies.push(undefined);
    return this.bodies.length;
  }

  object(id: Ref, dictionary: string): void {
    this.bodies[id - 1] = [Buffer.from(`${id} 0 obj\n${dictionary}\nendobj\n`, 'latin1')];
  }

  /** A stream, deflated; `dictionary` holds its other entries ("/Subtype /CIDFontType0C"). */
  stream(id: Ref, data: Uint8Array | string, dictionary = ''): void {
    const raw = typeof data === 'string' ? Buffer.from(data, 'latin1') : data;
    const packed = deflateSync(raw, { level: 6 });
    this.bodies[id - 1] = [
      Buffer.from(`${id} 0 obj\n<< /Length ${packed.length} /Filter /FlateDecode ${dictionary} >>\nstream\n`, 'latin1'),
      packed,
      Buffer.from('\nendstream\nendobj\n', 'latin1'),
    ];
  }

  add(dictionary: string): Ref {
    const id = this.reserve();
    this.object(id, dictionary);
    return id;
  }

  finish(root: Ref, info: Ref): Uint8Array {
    const chunks: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
    let offset = chunks[0]!.length;
    const offsets: number[] = [];
    this.bodies.forEach((body, i) => {
      if (!body) throw new Error(`PDF object ${i + 1} was reserved but never written`);
      offsets.push(offset);
      for (const chunk of body) {
        chunks.push(chunk);
        offset += chunk.length;
      }
    });
    const xref = [`xref\n0 ${offsets.length + 1}\n`, '0000000000 65535 f \n', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`)];
    chunks.push(
      Buffer.from(`${xref.join('')}trailer\n<< /Size ${offsets.length + 1} /Root ${ref(root)} /Info ${ref(info)} >>\nstartxref\n${offset}\n%%EOF\n`, 'latin1'),
    );
    return Buffer.concat(chunks);
  }
}
