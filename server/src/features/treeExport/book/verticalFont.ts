import type { BookFace } from './cjkFont.js';
import { ref, type PdfWriter, type Ref } from './pdfWriter.js';

/** fontkit's subset as it behaves: it takes glyph ids and answers the glyph's number in the subset (its published types say otherwise). */
interface GlyphSubset {
  includeGlyph(glyph: number): number;
  encode(): Uint8Array;
}

const hex4 = (n: number) => n.toString(16).padStart(4, '0');

function utf16Hex(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) out += hex4(text.charCodeAt(i));
  return out;
}

/**
 * A face as the book's PDF uses it: vertical writing (Identity-V), holding only the glyphs the
 * book sets, which keeps a 26 MB font to a few hundred kilobytes in the file.
 */
export class VerticalFont {
  private readonly subset: GlyphSubset;
  private readonly codes = new Map<number, string>();
  /** Per subset glyph: the text it stands for, its width and vertical origin. */
  private readonly glyphs: { text: string; width: number; origin: number }[] = [];
  /** Characters the face has no glyph for; they print as the face's blank box. */
  readonly missing = new Set<string>();

  constructor(
    private readonly face: BookFace,
    private readonly tag: string,
  ) {
    this.subset = face.font.createSubset() as unknown as GlyphSubset;
    this.glyphs.push({ text: '', width: 1000, origin: face.defaultVerticalOrigin });
  }

  /** The text as a hex string of the subset's glyph numbers, for a Tj operator. */
  encode(text: string): string {
    let out = '';
    for (const char of text) {
      const codePoint = char.codePointAt(0)!;
      let code = this.codes.get(codePoint);
      if (code === undefined) {
        const info = this.face.glyph(codePoint);
        if (info.id === 0) this.missing.add(char);
        const cid = this.subset.includeGlyph(info.id);
        if (cid === this.glyphs.length) this.glyphs.push({ text: char, width: info.width, origin: info.verticalOrigin });
        code = hex4(cid);
        this.codes.set(codePoint, code);
      }
      out += code;
    }
    return out;
  }

  get glyphCount(): number {
    return this.glyphs.length;
  }

  /** Writes the font's objects, its Type0 font (the one page resources name) under the reserved `type0`. */
  embed(writer: PdfWriter, type0: Ref): void {
    const { face } = this;
    const name = `${this.tag}+${face.postscriptName.replace(/[^A-Za-z0-9-]/g, '')}`;
    const file = writer.reserve();
    writer.stream(file, Buffer.from(this.subset.encode()), face.cff ? '/Subtype /CIDFontType0C' : '');

    const widths: string[] = [];
    const verticals: string[] = [];
    this.glyphs.forEach((glyph, cid) => {
      if (glyph.width !== 1000) widths.push(`${cid} [${glyph.width}]`);
      if (glyph.origin !== face.defaultVerticalOrigin) verticals.push(`${cid} ${cid} -1000 ${glyph.width / 2} ${glyph.origin}`);
    });
    const descriptor = writer.add(
      `<< /Type /FontDescriptor /FontName /${name} /Flags 4 /FontBBox [${face.bbox.join(' ')}] /ItalicAngle 0 ` +
        `/Ascent ${face.ascent} /Descent ${face.descent} /CapHeight ${Math.round(face.ascent * 0.8)} /StemV 80 ` +
        `/${face.cff ? 'FontFile3' : 'FontFile2'} ${ref(file)} >>`,
    );
    const cidFont = writer.add(
      `<< /Type /Font /Subtype /${face.cff ? 'CIDFontType0' : 'CIDFontType2'} /BaseFont /${name} ` +
        `/CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${ref(descriptor)} ` +
        `/DW 1000 /W [${widths.join(' ')}] /DW2 [${face.defaultVerticalOrigin} -1000] /W2 [${verticals.join(' ')}]` +
        `${face.cff ? '' : ' /CIDToGIDMap /Identity'} >>`,
    );

    const mappings = this.glyphs.map((g, cid) => (g.text ? `<${hex4(cid)}> <${utf16Hex(g.text)}>` : '')).filter(Boolean);
    const blocks: string[] = [];
    // A CMap block may hold at most 100 mappings.
    for (let i = 0; i < mappings.length; i += 100) {
      const block = mappings.slice(i, i + 100);
      blocks.push(`${block.length} beginbfchar\n${block.join('\n')}\nendbfchar`);
    }
    const toUnicode = writer.reserve();
    writer.stream(
      toUnicode,
      '/CIDInit /ProcSet findresource begin\n12 dict begin\nbegincmap\n' +
        '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def\n' +
        '/CMapName /Adobe-Identity-UCS def\n/CMapType 2 def\n1 begincodespacerange\n<0000> <FFFF>\nendcodespacerange\n' +
        `${blocks.join('\n')}\nendcmap\nCMapName currentdict /CMap defineresource pop\nend\nend\n`,
    );
    writer.object(
      type0,
      `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /Identity-V ` +
        `/DescendantFonts [${ref(cidFont)}] /ToUnicode ${ref(toUnicode)} >>`,
    );
  }
}
