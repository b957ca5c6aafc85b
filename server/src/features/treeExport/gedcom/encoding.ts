import { anselEvidence, decodeAnsel } from './ansel.js';
import type { GedcomIssue } from './issues.js';

export interface DecodedGedcom {
  text: string;
  /** The encoding the text was read in, as GEDCOM names it ("UTF-8", "ANSEL", ...). */
  encoding: string;
  warnings: GedcomIssue[];
}

export type DecodeResult = { ok: true; decoded: DecodedGedcom } | { ok: false; issue: GedcomIssue };

const utf8 = new TextDecoder('utf-8', { fatal: true });

function tryUtf8(bytes: Uint8Array): string | undefined {
  try {
    return utf8.decode(bytes);
  } catch {
    return undefined;
  }
}

/** The line (1-based) holding the first byte that is not UTF-8. */
function firstBadUtf8Line(bytes: Uint8Array): number {
  let line = 1;
  let start = 0;
  for (let i = 0; i <= bytes.length; i += 1) {
    if (i === bytes.length || bytes[i] === 0x0a) {
      if (tryUtf8(bytes.subarray(start, i)) === undefined) return line;
      line += 1;
      start = i + 1;
    }
  }
  return line;
}

/** The value of `1 CHAR` in the header, read from its ASCII bytes. */
function declaredCharset(bytes: Uint8Array): { name: string; line: number } | undefined {
  const head = latin1(bytes.subarray(0, 65536));
  const lines = head.split(/\r\n|\r|\n/);
  for (let i = 0; i < lines.length; i += 1) {
    const match = /^\s*1\s+CHAR\s+(\S+)/i.exec(lines[i]!);
    if (match) return { name: match[1]!.toUpperCase(), line: i + 1 };
    // The header ends at the next level-0 record.
    if (i > 0 && /^\s*0\s/.test(lines[i]!)) break;
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('latin1');
}

function lineOfOffset(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let i = 0; i < offset; i += 1) if (bytes[i] === 0x0a) line += 1;
  return line;
}

function withDecoder(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}

const CHINESE_CHARSETS: Record<string, string> = { GB2312: 'gb18030', GBK: 'gb18030', GB18030: 'gb18030', CP936: 'gb18030', BIG5: 'big5' };

/**
 * Turns the file's bytes into text by its byte-order mark or its declared `CHAR`. A file whose
 * bytes do not match its declaration is refused rather than read as garbled names.
 */
export function decodeGedcom(bytes: Uint8Array): DecodeResult {
  if (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) return utf16(bytes.subarray(2), 'utf-16le');
  if (bytes.length >= 2 && bytes[0] === 0xfe && bytes[1] === 0xff) return utf16(bytes.subarray(2), 'utf-16be');
  if (bytes.length >= 2 && bytes[0] === 0x30 && bytes[1] === 0x00) return utf16(bytes, 'utf-16le');
  if (bytes.length >= 2 && bytes[0] === 0x00 && bytes[1] === 0x30) return utf16(bytes, 'utf-16be');
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  const body = bom ? bytes.subarray(3) : bytes;
  if (body.includes(0)) return { ok: false, issue: { message: '文件中含有二进制内容，不是GEDCOM文本文件' } };

  const declared = declaredCharset(body);
  const warnings: GedcomIssue[] = [];
  const asUtf8 = (name: string, why?: string): DecodeResult => {
    const text = tryUtf8(body);
    if (why && text !== undefined) warnings.push({ message: why });
    if (text !== undefined) return { ok: true, decoded: { text, encoding: 'UTF-8', warnings } };
    return {
      ok: false,
      issue: {
        line: firstBadUtf8Line(body),
        message: `文件声明为${name}编码，但这一行的内容不是${name}文字；文件可能以别的编码保存，请在原软件中重新导出为UTF-8编码的GEDCOM文件`,
      },
    };
  };

  if (bom) return asUtf8('UTF-8', declared ? undefined : '文件没有声明字符编码（CHAR），但以UTF-8的字节顺序标记开头，已按UTF-8读取');
  if (!declared) return undeclared();
  const { name, line } = declared;
  if (name === 'UTF-8' || name === 'UTF8' || name === 'UNICODE') return asUtf8('UTF-8');
  if (name === 'ANSEL') {
    // Real ANSEL is never valid UTF-8 once it has a mark (E0–FE then a letter), so such a file was mislabelled.
    if (body.some((b) => b >= 0x80)) {
      const text = tryUtf8(body);
      if (text !== undefined) {
        warnings.push({ line, message: '文件声明为ANSEL编码，但内容是UTF-8文字，已按UTF-8读取' });
        return { ok: true, decoded: { text, encoding: 'UTF-8', warnings } };
      }
    }
    return ansel(body, warnings);
  }
  if (name === 'ASCII' || name === 'ANSI' || name === 'IBMPC' || name === 'WINDOWS-1252' || name === 'CP1252') {
    if (!body.some((b) => b >= 0x80)) return { ok: true, decoded: { text: latin1(body), encoding: 'ASCII', warnings } };
    const text = tryUtf8(body);
    if (text !== undefined) {
      warnings.push({ line, message: `文件声明为${name}编码，但内容是UTF-8文字，已按UTF-8读取` });
      return { ok: true, decoded: { text, encoding: 'UTF-8', warnings } };
    }
    const western = withDecoder('windows-1252', body)!;
    return { ok: true, decoded: { text: western, encoding: 'ANSI', warnings } };
  }
  const chinese = CHINESE_CHARSETS[name];
  if (chinese) {
    const text = withDecoder(chinese, body);
    if (text !== undefined) return { ok: true, decoded: { text, encoding: name, warnings } };
    return { ok: false, issue: { line, message: `文件声明为${name}编码，但内容与该编码不符` } };
  }
  const text = tryUtf8(body);
  if (text !== undefined) {
    warnings.push({ line, message: `不认识的字符编码“${name}”，内容是UTF-8文字，已按UTF-8读取` });
    return { ok: true, decoded: { text, encoding: 'UTF-8', warnings } };
  }
  return { ok: false, issue: { line, message: `不支持的字符编码“${name}”；请在原软件中重新导出为UTF-8编码的GEDCOM文件` } };

  /**
   * A file without CHAR: GEDCOM then means ANSEL, but most such files are UTF-8 or Windows-1252,
   * which their bytes tell apart; the report says what was chosen and why.
   */
  function undeclared(): DecodeResult {
    const undeclaredText = '文件没有声明字符编码（CHAR）';
    if (!body.some((b) => b >= 0x80)) return { ok: true, decoded: { text: latin1(body), encoding: 'ASCII', warnings } };
    if (tryUtf8(body) !== undefined) return asUtf8('UTF-8', `${undeclaredText}，其中的非ASCII字符都是有效的UTF-8多字节序列，已按UTF-8读取`);
    const evidence = anselEvidence(body);
    // A stray byte or two does not make an ANSEL file Latin-1.
    if (evidence.impossible <= evidence.sequences / 50) {
      warnings.push({ message: `${undeclaredText}，内容不是UTF-8，其中的变音符号都写在字母之前，与ANSEL相符，已按ANSEL读取` });
      return ansel(body, warnings);
    }
    warnings.push({
      line: lineOfOffset(body, evidence.firstImpossible!),
      message: `${undeclaredText}，内容不是UTF-8；有${evidence.impossible}处字节不可能是ANSEL（如这一行的重音字母），与Windows-1252（Latin-1）相符，已按Windows-1252读取`,
    });
    return { ok: true, decoded: { text: withDecoder('windows-1252', body)!, encoding: 'ANSI', warnings } };
  }

  function ansel(bytesIn: Uint8Array, notes: GedcomIssue[]): DecodeResult {
    const { text, unknownBytes } = decodeAnsel(bytesIn);
    if (unknownBytes.length) {
      notes.push({
        line: lineOfOffset(bytesIn, unknownBytes[0]!),
        message: `有${unknownBytes.length}个字节不是ANSEL字符，已显示为“\uFFFD”`,
      });
    }
    return { ok: true, decoded: { text, encoding: 'ANSEL', warnings: notes } };
  }
}

function utf16(bytes: Uint8Array, label: 'utf-16le' | 'utf-16be'): DecodeResult {
  const text = withDecoder(label, bytes);
  if (text === undefined) return { ok: false, issue: { message: '文件以UTF-16编码开头，但内容不是有效的UTF-16文字' } };
  return { ok: true, decoded: { text, encoding: 'UNICODE', warnings: [] } };
}
