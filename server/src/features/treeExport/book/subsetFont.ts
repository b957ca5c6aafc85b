import type { BookFace, GlyphInfo } from './cjkFont.js';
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
 * A face as the book's PDF uses it, holding only the glyphs the book sets, which keeps a 26 MB
 * font to a few hundred kilobytes in the file: vertical writing (Identity-V) for the columns, and
 * the same glyphs across (Identity-H) for Latin text turned sideways and numbers set across a cell.
 */
export class SubsetFont {
  private readonly subset: GlyphSubset;
  private readonly codes = new Map<number, string>();
  private readonly acrossCodes = new Map<number, string>();
  /** Whether any text was set across, so that the horizontal font is needed. */
  usedAcross = false;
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

  /** The text as a hex string of the subset's glyph numbers, for a Tj operator of the vertical font. */
  encode(text: string): string {
    return this.encodeWith(text, this.codes, (codePoint) => this.face.glyph(codePoint));
  }

  /** The same for the horizontal font. */
  encodeAcross(text: string): string {
    this.usedAcross = true;
    return this.encodeWith(text, this.acrossCodes, (codePoint) => this.face.acrossGlyph(codePoint));
  }

  /** The width of text set across, in ems. */
  measure(text: string): number {
    let width = 0;
    for (const char of text) width += this.face.acrossGlyph(char.codePointAt(0)!).width;
    return width / 1000;
  }

  private encodeWith(text: string, codes: Map<number, string>, glyphOf: (codePoint: number) => GlyphInfo): string {
    let out = '';
    for (const char of text) {
      const codePoint = char.codePointAt(0)!;
      let code = codes.get(codePoint);
      if (code === undefined) {
        const info = glyphOf(codePoint);
        if (info.id === 0) this.missing.add(char);
        const cid = this.subset.includeGlyph(info.id);
        if (cid === this.glyphs.length) this.glyphs.push({ text: char, width: info.width, origin: info.verticalOrigin });
        code = hex4(cid);
        codes.set(codePoint, code);
      }
      out += code;
    }
    return out;
  }

  get glyphCount(): number {
    return this.glyphs.length;
  }

  /** Writes the font's objects, its Type0 fonts (those page resources name) under the reserved `type0` and `across`. */
  embed(writer: PdfWriter, type0: Ref, across?: Ref): void {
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
    for (const [id, encoding] of [
      [type0, 'Identity-V'],
      [across, 'Identity-H'],
    ] as const) {
      if (id === undefined) continue;
      writer.object(id, `<< /Type /Font /Subtype /Type0 /BaseFont /${name} /Encoding /${encoding} /DescendantFonts [${ref(cidFont)}] /ToUnicode ${ref(toUnicode)} >>`);
    }
  }
}
