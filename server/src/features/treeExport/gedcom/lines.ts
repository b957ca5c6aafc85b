import type { IssueLog } from './issues.js';

/** One line of a GEDCOM file with the lines beneath it. */
export interface GedcomNode {
  level: number;
  /** The record's own id without its @ signs ("I1"), on level-0 records. */
  xref?: string;
  tag: string;
  /** The value as written, after the single space that follows the tag; '' when there is none. */
  value: string;
  /** The id a pointer value names, without its @ signs. */
  pointer?: string;
  line: number;
  children: GedcomNode[];
}

const LINE = /^\s*(\d{1,3})\s+(?:@([^@\s]+)@\s+)?([A-Za-z0-9_]+)(?: (.*))?$/;
const POINTER = /^@([^@#\s][^@]*)@$/;
/** Longer lines than this are not GEDCOM however lax the writer was; they are dropped, not parsed. */
export const MAX_LINE_LENGTH = 32768;

/** Parses text into level-0 records. Lines it cannot read are reported and skipped with what hangs under them. */
export function parseLines(text: string, log: IssueLog): GedcomNode[] {
  const records: GedcomNode[] = [];
  const stack: GedcomNode[] = [];
  // While a broken line's subtree is skipped, lines deeper than this level are dropped quietly.
  let skipBelow = Infinity;
  let lineNumber = 0;
  let start = 0;
  const length = text.length;
  while (start <= length) {
    let end = text.indexOf('\n', start);
    if (end === -1) end = length;
    let raw = text.slice(start, end);
    start = end + 1;
    lineNumber += 1;
    if (raw.endsWith('\r')) raw = raw.slice(0, -1);
    if (raw.includes('\r')) {
      // Old Mac files end lines with CR alone.
      const parts = raw.split('\r');
      for (let i = 0; i < parts.length; i += 1) handle(parts[i]!, lineNumber + i);
      lineNumber += parts.length - 1;
    } else handle(raw, lineNumber);
    if (end === length) break;
  }
  return records;

  function handle(raw: string, line: number): void {
    if (line === 1 && raw.charCodeAt(0) === 0xfeff) raw = raw.slice(1);
    if (raw.trim() === '') return;
    if (raw.length > MAX_LINE_LENGTH) {
      log.add('过长的行', `这一行长达${raw.length}个字符，已忽略`, line);
      return;
    }
    const match = LINE.exec(raw);
    if (!match) {
      log.add('无法识别的行', `无法识别这一行：“${preview(raw)}”，已忽略`, line);
      return;
    }
    const level = Number(match[1]);
    if (level >= skipBelow) return;
    skipBelow = Infinity;
    const depth = stack.length;
    if (level > depth) {
      const parentLevel = depth === 0 ? undefined : stack[depth - 1]!.level;
      log.add(
        '层级错误',
        parentLevel === undefined
          ? `记录应从0级开始，这一行是${level}级，已忽略`
          : `层级从${parentLevel}级直接跳到${level}级，这一行及其下属内容已忽略`,
        line,
      );
      skipBelow = level;
      return;
    }
    const value = match[4] ?? '';
    const pointer = POINTER.exec(value)?.[1];
    const node: GedcomNode = { level, tag: match[3]!.toUpperCase(), value, line, children: [] };
    if (match[2] !== undefined) node.xref = match[2];
    if (pointer !== undefined) node.pointer = pointer;
    stack.length = level;
    if (level === 0) records.push(node);
    else stack[level - 1]!.children.push(node);
    stack.push(node);
  }
}

function preview(raw: string): string {
  return raw.length > 40 ? `${raw.slice(0, 40)}…` : raw;
}

/** The node's text with its CONT and CONC lines joined; "@@" stands for one "@", and a tab (not GEDCOM) for a space. */
export function textOf(node: GedcomNode): string {
  let text = node.value;
  for (const child of node.children) {
    if (child.tag === 'CONT') text += `\n${child.value}`;
    else if (child.tag === 'CONC') text += child.value;
  }
  return text.replaceAll('@@', '@').replaceAll('\t', ' ');
}

export function childOf(node: GedcomNode, tag: string): GedcomNode | undefined {
  return node.children.find((child) => child.tag === tag);
}

export function childrenOf(node: GedcomNode, tag: string): GedcomNode[] {
  return node.children.filter((child) => child.tag === tag);
}

/** The trimmed text of the first child with this tag, '' when there is none. */
export function valueOf(node: GedcomNode, tag: string): string {
  const child = childOf(node, tag);
  return child ? textOf(child).trim() : '';
}
