import type { ChartNodeRecord } from '#contract/business/userInfo.js';

/** A node of the lineage chart as the service sends it, with the flag the chart sets on a located member. */
export type ChartNode = Omit<ChartNodeRecord, 'children'> & { children: ChartNode[]; isactive?: boolean };

/** Every row of the chart is this tall: 30 px of row and the 1 px of the tick line below it. */
export const ROW_HEIGHT = 31;
/** How far each generation is drawn to the right of the one above. */
export const INDENT = 20;

/** One open node of the lineage, in the order the chart draws it. */
export interface ChartRow {
  node: ChartNode;
  /** 0 for the first generation shown. */
  depth: number;
  /** The row of the father, -1 for the root. */
  parent: number;
}

/**
 * The rows an indented chart shows: the root and, below every open node, its children with theirs, in
 * order. Closed nodes keep their children out of the list. Walked without recursion, so depth costs nothing.
 */
export function openRows(root: ChartNode, closed: ReadonlySet<string>): ChartRow[] {
  const rows: ChartRow[] = [];
  const stack: ChartRow[] = [{ node: root, depth: 0, parent: -1 }];
  while (stack.length > 0) {
    const row = stack.pop()!;
    const index = rows.push(row) - 1;
    if (closed.has(row.node.id)) continue;
    const { children } = row.node;
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push({ node: children[i]!, depth: row.depth + 1, parent: index });
  }
  return rows;
}

/**
 * The dashed lines that run through row `index` joining siblings: each ancestor with two or more children
 * draws one down the left edge of its children's block. Answered as the depths of those ancestors; the
 * line of the ancestor at depth k runs at x = (k + 1) × INDENT.
 */
export function siblingLines(rows: readonly ChartRow[], index: number): number[] {
  const depths: number[] = [];
  for (let at = rows[index]?.parent ?? -1; at >= 0; at = rows[at]!.parent) {
    if (rows[at]!.node.children.length >= 2) depths.push(rows[at]!.depth);
  }
  return depths;
}

/** The first generation draws no line of its own; every later one a line at its left and a tick below. */
export function hasOwnLine(node: ChartNode): boolean {
  return node.familyTreeLeven !== '1';
}

// Sizes of the row's parts, for the chart's width: spacer, expander and sex icon with their gaps, and a
// label of 16 px text where a Chinese character is as wide as the font is high.
const ROW_PARTS = 4 + 24 + 20;
const LABEL_END = 8;

function textWidth(text: string): number {
  let width = 0;
  for (const char of text) width += char.codePointAt(0)! >= 0x2e80 ? 16 : char === ' ' ? 4.5 : 9;
  return width;
}

/** How wide the chart must be for every open row to be reached by scrolling sideways. */
export function chartWidth(rows: readonly ChartRow[]): number {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, row.depth * INDENT + ROW_PARTS + textWidth(row.node.label) + LABEL_END);
  return Math.ceil(widest);
}

export interface IndexedNode {
  node: ChartNode;
  father: ChartNode | null;
}

/** Each node by id with its father, to find a member and open the way to it in a folded chart. */
export function indexChart(root: ChartNode): Map<string, IndexedNode> {
  const index = new Map<string, IndexedNode>([[root.id, { node: root, father: null }]]);
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop()!;
    for (const child of node.children) {
      index.set(child.id, { node: child, father: node });
      stack.push(child);
    }
  }
  return index;
}

/** The ancestors of an indexed node, nearest first. */
export function ancestorsOf(index: ReadonlyMap<string, IndexedNode>, id: string): ChartNode[] {
  const ancestors: ChartNode[] = [];
  for (let father = index.get(id)?.father ?? null; father; father = index.get(father.id)?.father ?? null) ancestors.push(father);
  return ancestors;
}
