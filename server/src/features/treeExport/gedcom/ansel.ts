// ANSEL (ANSI/NISO Z39.47), the 8-bit character set of older GEDCOM files, with the characters
// that GEDCOM adds to it. Bytes below 0x80 are ASCII.

const SPACING: Record<number, number> = {
  0x88: -1, // non-sorting markers: dropped
  0x89: -1,
  0x8d: 0x200d,
  0x8e: 0x200c,
  0xa1: 0x0141, // Ł
  0xa2: 0x00d8, // Ø
  0xa3: 0x0110, // Đ
  0xa4: 0x00de, // Þ
  0xa5: 0x00c6, // Æ
  0xa6: 0x0152, // Œ
  0xa7: 0x02b9, // soft sign
  0xa8: 0x00b7, // middle dot
  0xa9: 0x266d, // flat
  0xaa: 0x00ae, // ®
  0xab: 0x00b1, // ±
  0xac: 0x01a0, // Ơ
  0xad: 0x01af, // Ư
  0xae: 0x02bc, // alif
  0xb0: 0x02bb, // ayn
  0xb1: 0x0142, // ł
  0xb2: 0x00f8, // ø
  0xb3: 0x0111, // đ
  0xb4: 0x00fe, // þ
  0xb5: 0x00e6, // æ
  0xb6: 0x0153, // œ
  0xb7: 0x02ba, // hard sign
  0xb8: 0x0131, // dotless i
  0xb9: 0x00a3, // £
  0xba: 0x00f0, // ð
  0xbc: 0x01a1, // ơ
  0xbd: 0x01b0, // ư
  0xbe: 0x25a1, // empty box (GEDCOM)
  0xbf: 0x25a0, // black box (GEDCOM)
  0xc0: 0x00b0, // °
  0xc1: 0x2113, // script l
  0xc2: 0x2117, // sound recording copyright
  0xc3: 0x00a9, // ©
  0xc4: 0x266f, // sharp
  0xc5: 0x00bf, // ¿
  0xc6: 0x00a1, // ¡
  0xc7: 0x00df, // ß
  0xc8: 0x20ac, // €
  0xcd: 0x0065, // midline e (GEDCOM)
  0xce: 0x006f, // midline o (GEDCOM)
  0xcf: 0x00df, // ß (GEDCOM)
};

/** Combining marks; in ANSEL they come before the letter they sit on. */
const COMBINING: Record<number, number> = {
  0xe0: 0x0309, // hook above
  0xe1: 0x0300, // grave
  0xe2: 0x0301, // acute
  0xe3: 0x0302, // circumflex
  0xe4: 0x0303, // tilde
  0xe5: 0x0304, // macron
  0xe6: 0x0306, // breve
  0xe7: 0x0307, // dot above
  0xe8: 0x0308, // umlaut
  0xe9: 0x030c, // caron
  0xea: 0x030a, // ring above
  0xeb: 0xfe20, // ligature, left half
  0xec: 0xfe21, // ligature, right half
  0xed: 0x0315, // high comma, off centre
  0xee: 0x030b, // double acute
  0xef: 0x0310, // candrabindu
  0xf0: 0x0327, // cedilla
  0xf1: 0x0328, // right hook (ogonek)
  0xf2: 0x0323, // dot below
  0xf3: 0x0324, // double dot below
  0xf4: 0x0325, // ring below
  0xf5: 0x0333, // double underscore
  0xf6: 0x0332, // underscore
  0xf7: 0x0326, // left hook (comma below)
  0xf8: 0x031c, // right cedilla
  0xf9: 0x032e, // upadhmaniya (breve below)
  0xfa: 0xfe22, // double tilde, left half
  0xfb: 0xfe23, // double tilde, right half
  0xfe: 0x0313, // high comma, centred
};

export interface AnselText {
  text: string;
  /** Offsets of bytes that ANSEL does not define (each became U+FFFD). */
  unknownBytes: number[];
}

/**
 * Decodes ANSEL. Unicode puts a combining mark after its letter, so marks are held until the
 * letter comes and then follow it in their own order; the result is NFC, so "E2 e" is one "é".
 */
export function decodeAnsel(bytes: Uint8Array): AnselText {
  const out: string[] = [];
  const unknownBytes: number[] = [];
  let pending: number[] = [];
  const flushMarks = () => {
    // Marks with no letter after them (before a line break or at the end) stand on a space.
    if (pending.length) out.push(String.fromCodePoint(0x20, ...pending));
    pending = [];
  };
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte < 0x80 && byte !== 0x0a && byte !== 0x0d && pending.length === 0) {
      // Plain ASCII runs (nearly the whole of a typical file) are copied in one piece.
      let end = i + 1;
      while (end < bytes.length && bytes[end]! < 0x80) end += 1;
      out.push(Buffer.from(bytes.buffer, bytes.byteOffset + i, end - i).toString('latin1'));
      i = end - 1;
      continue;
    }
    const mark = COMBINING[byte];
    if (mark !== undefined) {
      pending.push(mark);
      continue;
    }
    let code: number;
    if (byte < 0x80) code = byte;
    else {
      const spacing = SPACING[byte];
      if (spacing === -1) continue;
      if (spacing === undefined) {
        unknownBytes.push(i);
        code = 0xfffd;
      } else code = spacing;
    }
    if (code === 0x0a || code === 0x0d) {
      flushMarks();
      out.push(String.fromCharCode(code));
      continue;
    }
    out.push(String.fromCodePoint(code, ...pending));
    pending = [];
  }
  flushMarks();
  return { text: out.join('').normalize('NFC'), unknownBytes };
}

export interface AnselEvidence {
  /** Runs of bytes above 0x7F: a spacing character, or marks with the letter they sit on. */
  sequences: number;
  /** Runs ANSEL cannot mean: an unknown byte, marks before no letter, or marks that make no letter. */
  impossible: number;
  /** Where the first impossible run starts. */
  firstImpossible?: number;
}

const isAsciiLetter = (byte: number | undefined) => byte !== undefined && ((byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a));

/**
 * How well the bytes above 0x7F read as ANSEL. ANSEL puts its marks before the letter, and the
 * letters of a real name then compose ("e" with an acute is "é"); Latin-1 and Windows-1252 put
 * accented letters anywhere, before a space, before a letter no mark sits on, or as bytes ANSEL lacks.
 */
export function anselEvidence(bytes: Uint8Array): AnselEvidence {
  const evidence: AnselEvidence = { sequences: 0, impossible: 0 };
  const impossibleAt = (at: number) => {
    evidence.impossible += 1;
    evidence.firstImpossible ??= at;
  };
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i]!;
    if (byte < 0x80) continue;
    evidence.sequences += 1;
    if (COMBINING[byte] === undefined) {
      if (SPACING[byte] === undefined) impossibleAt(i);
      continue;
    }
    const start = i;
    const marks: number[] = [];
    while (i < bytes.length && COMBINING[bytes[i]!] !== undefined) marks.push(COMBINING[bytes[i++]!]!);
    const letter = bytes[i];
    // One mark on a letter composes to one character; two marks (Vietnamese) to at most two.
    if (!isAsciiLetter(letter) || [...String.fromCodePoint(letter!, ...marks).normalize('NFC')].length > Math.max(1, marks.length - 1)) impossibleAt(start);
  }
  return evidence;
}
