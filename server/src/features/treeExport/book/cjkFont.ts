import { existsSync, readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

/** Raised when the machine has no Chinese font for the book; the message tells an administrator what to install. */
export class BookFontMissing extends Error {
  override name = 'BookFontMissing';
  constructor(detail = '') {
    super(
      `生成家谱书需要中文字体，但服务器上没有找到${detail}。请管理员安装 Noto CJK 字体（Debian/Ubuntu：apt-get install fonts-noto-cjk），或用环境变量 BOOK_FONT（粗体用 BOOK_FONT_BOLD）给出中文字体文件的路径。`,
    );
  }
}

export interface BookFontFiles {
  regular: string;
  /** The bold face for names and headings; the regular one serves when there is none. */
  bold?: string;
}

/** Where Chinese fonts are found on the machines the service runs on: Debian's Noto CJK first. */
const CANDIDATES: BookFontFiles[] = [
  { regular: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc', bold: '/usr/share/fonts/opentype/noto/NotoSerifCJK-Bold.ttc' },
  { regular: '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', bold: '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc' },
  { regular: '/usr/share/fonts/google-noto-cjk/NotoSerifCJK-Regular.ttc', bold: '/usr/share/fonts/google-noto-cjk/NotoSerifCJK-Bold.ttc' },
  { regular: '/usr/share/fonts/noto-cjk/NotoSerifCJK-Regular.ttc', bold: '/usr/share/fonts/noto-cjk/NotoSerifCJK-Bold.ttc' },
  { regular: '/usr/share/fonts/truetype/arphic/uming.ttc' },
  { regular: '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc' },
  { regular: '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc' },
  { regular: '/System/Library/Fonts/Supplemental/Songti.ttc' },
  { regular: 'C:\\Windows\\Fonts\\simsun.ttc' },
];

/** The font files for the book: those the environment names, else the first installed of the usual ones. */
export function findBookFontFiles(env: NodeJS.ProcessEnv = process.env, candidates = CANDIDATES): BookFontFiles {
  if (env.BOOK_FONT) {
    if (!existsSync(env.BOOK_FONT)) throw new BookFontMissing(`（BOOK_FONT 指向的 ${env.BOOK_FONT} 不存在）`);
    const bold = env.BOOK_FONT_BOLD && existsSync(env.BOOK_FONT_BOLD) ? env.BOOK_FONT_BOLD : undefined;
    return bold ? { regular: env.BOOK_FONT, bold } : { regular: env.BOOK_FONT };
  }
  for (const files of candidates) {
    if (!existsSync(files.regular)) continue;
    return files.bold && existsSync(files.bold) ? files : { regular: files.regular };
  }
  throw new BookFontMissing();
}

export interface GlyphInfo {
  /** The glyph in the full font; 0 when the font has none for the character. */
  id: number;
  /** Horizontal advance in thousandths of the character size. */
  width: number;
  /** Top of the glyph's vertical origin above the baseline, in thousandths. */
  verticalOrigin: number;
}

/** A loaded face with what the book needs of it: vertical glyphs and metrics. */
export interface BookFace {
  font: fontkit.Font;
  postscriptName: string;
  /** Whether the outlines are CFF (embedded as CIDFontType0) rather than TrueType. */
  cff: boolean;
  /** Font-wide metrics in thousandths. */
  ascent: number;
  descent: number;
  bbox: [number, number, number, number];
  defaultVerticalOrigin: number;
  /** The glyph for one character as set in vertical text (vertical forms of punctuation). */
  glyph(codePoint: number): GlyphInfo;
  /** The glyph for one character as set across, as Latin text turned sideways in a column is. */
  acrossGlyph(codePoint: number): GlyphInfo;
}

/** Simplified Chinese faces of a collection are preferred: the same characters, the mainland's shapes. */
function pickFace(collection: fontkit.FontCollection): fontkit.Font {
  const fonts = collection.fonts;
  const chinese = fonts.find((f) => /CJKsc|[-_ ]SC\b|Hans|GB|CN/.test(f.postscriptName ?? ''));
  return chinese ?? fonts[0]!;
}

export function openFace(path: string): BookFace {
  let opened: fontkit.Font | fontkit.FontCollection;
  try {
    opened = fontkit.create(readFileSync(path));
  } catch (error) {
    throw new BookFontMissing(`（${path} 不是可用的字体文件：${(error as Error).message}）`);
  }
  const font = 'fonts' in opened ? pickFace(opened) : opened;
  if (!font.hasGlyphForCodePoint(0x8c31)) throw new BookFontMissing(`（${path} 不含中文字形）`);
  const scale = 1000 / font.unitsPerEm;
  const table = font as unknown as {
    'CFF '?: unknown;
    CFF2?: unknown;
    VORG?: { defaultVertOriginY: number; metrics: { glyphIndex: number; vertOriginY: number }[] };
    'OS/2'?: { typoAscender: number; typoDescender: number };
  };
  const os2 = table['OS/2'];
  const ascent = Math.round((os2?.typoAscender || font.ascent) * scale);
  const descent = Math.round((os2?.typoDescender || font.descent) * scale);
  const vorg = table.VORG;
  const origins = new Map((vorg?.metrics ?? []).map((m) => [m.glyphIndex, Math.round(m.vertOriginY * scale)]));
  const defaultVerticalOrigin = vorg ? Math.round(vorg.defaultVertOriginY * scale) : ascent;
  const cache = new Map<number, GlyphInfo>();
  const acrossCache = new Map<number, GlyphInfo>();
  const infoOf = (glyph: fontkit.Glyph | undefined): GlyphInfo => {
    const id = glyph?.id ?? 0;
    return { id, width: Math.round((glyph?.advanceWidth ?? font.unitsPerEm) * scale), verticalOrigin: origins.get(id) ?? defaultVerticalOrigin };
  };

  return {
    font,
    postscriptName: font.postscriptName || 'CJK',
    cff: Boolean(table['CFF '] ?? table.CFF2),
    ascent,
    descent,
    bbox: [font.bbox.minX, font.bbox.minY, font.bbox.maxX, font.bbox.maxY].map((v) => Math.round(v * scale)) as [number, number, number, number],
    defaultVerticalOrigin,
    glyph(codePoint) {
      let info = cache.get(codePoint);
      if (!info) {
        const glyph = font.hasGlyphForCodePoint(codePoint)
          ? (font.layout(String.fromCodePoint(codePoint), ['vert', 'vrt2']).glyphs[0] ?? font.glyphForCodePoint(codePoint))
          : undefined;
        info = infoOf(glyph);
        cache.set(codePoint, info);
      }
      return info;
    },
    acrossGlyph(codePoint) {
      let info = acrossCache.get(codePoint);
      if (!info) {
        info = infoOf(font.hasGlyphForCodePoint(codePoint) ? font.glyphForCodePoint(codePoint) : undefined);
        acrossCache.set(codePoint, info);
      }
      return info;
    },
  };
}
