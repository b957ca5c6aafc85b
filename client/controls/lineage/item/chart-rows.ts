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
  /** The row of the father; null for the root. */
  parent: ChartRow | null;
}

/**
 * The open rows below `row`: its children and, below every open one of them, theirs, in order. Closed
 * nodes keep their children out. Walked without recursion, so depth costs nothing.
 */
export function rowsBelow(row: ChartRow, closed: ReadonlySet<string>): ChartRow[] {
  const rows: ChartRow[] = [];
  const stack: ChartRow[] = [];
  const pushChildren = (parent: ChartRow) => {
    const { children } = parent.node;
    for (let i = children.length - 1; i >= 0; i -= 1) stack.push({ node: children[i]!, depth: parent.depth + 1, parent });
  };
  if (!closed.has(row.node.id)) pushChildren(row);
  while (stack.length > 0) {
    const next = stack.pop()!;
    rows.push(next);
    if (!closed.has(next.node.id)) pushChildren(next);
  }
  return rows;
}

/** The rows an indented chart shows: the root and the open rows below it. */
export function openRows(root: ChartNode, closed: ReadonlySet<string>): ChartRow[] {
  const top: ChartRow = { node: root, depth: 0, parent: null };
  return [top, ...rowsBelow(top, closed)];
}

/** Where the rows below `rows[index]` end: the next row that is not its descendant. */
export function endOfBlock(rows: readonly ChartRow[], index: number): number {
  const depth = rows[index]!.depth;
  let end = index + 1;
  while (end < rows.length && rows[end]!.depth > depth) end += 1;
  return end;
}

/** The dash pattern of every line: 3 px drawn, 3 px left out. */
export const DASH = 6;

/** Where a row's own line starts so that its dashes fall where every other line's do, whatever its row. */
export function dashStart(top: number): number {
  return (DASH - (top % DASH)) % DASH;
}

// A row's own line runs down its left edge to the tick below the row, which is this long.
const LINE_END = ROW_HEIGHT - 1;
const TICK_LENGTH = 8;

/**
 * The rows' own dashed lines from row `first` up to `last`, as an SVG path measured from the top of row
 * `first`: each row's line at its left edge with the tick below it, which join it to its father's block
 * (every generation but the first). Drawn by the chart for the whole window in one path rather than by
 * each row: one shape is painted at once, and the rows stay a few elements each.
 */
export function ownLinePath(rows: readonly ChartRow[], first: number, last: number): string {
  const top = first * ROW_HEIGHT;
  let path = '';
  for (let at = first; at < last; at += 1) {
    const row = rows[at]!;
    if (!hasOwnLine(row.node)) continue;
    const start = at * ROW_HEIGHT;
    const y = start - top;
    const x = row.depth * INDENT;
    path += `M${x + 0.5} ${y + dashStart(start)}V${y + LINE_END}M${x} ${y + LINE_END + 0.5}h${TICK_LENGTH}`;
  }
  return path;
}

/**
 * The dashed lines that join siblings, across the rows from `first` up to `last`: every ancestor with two
 * or more children draws one down the left edge of its children's block, at x = (depth + 1) × INDENT. An
 * SVG path measured from the top of row `first`; the dashes stand at the same heights whatever the rows
 * drawn, so scrolling does not make them crawl.
 */
export function siblingLinePath(rows: readonly ChartRow[], first: number, last: number): string {
  const spans = new Map<ChartRow, { from: number; to: number }>();
  for (let at = first; at < last; at += 1) {
    for (let ancestor = rows[at]!.parent; ancestor; ancestor = ancestor.parent) {
      if (ancestor.node.children.length < 2) continue;
      const span = spans.get(ancestor);
      if (span) span.to = at;
      else spans.set(ancestor, { from: at, to: at });
    }
  }
  const top = first * ROW_HEIGHT;
  let path = '';
  for (const [ancestor, { from, to }] of spans) {
    const start = from * ROW_HEIGHT;
    path += `M${(ancestor.depth + 1) * INDENT + 0.5} ${start + dashStart(start) - top}V${(to + 1) * ROW_HEIGHT - top}`;
  }
  return path;
}

/** The first generation draws no line of its own; every later one a line at its left and a tick below. */
export function hasOwnLine(node: ChartNode): boolean {
  return node.familyTreeLeven !== '1';
}

// Sizes of the row's parts, for the chart's width: spacer, expander and sex icon with their gaps, and a
// label of 16 px text, each character counted as wide as a Chinese one (labels are names: a little
// room to spare at most, and no measuring of ten thousand labels).
const ROW_PARTS = 4 + 24 + 20;
const CHARACTER = 16;
const LABEL_END = 8;

/** How wide the chart must be for every open row to be reached by scrolling sideways. */
export function chartWidth(rows: readonly ChartRow[]): number {
  let widest = 0;
  for (const row of rows) widest = Math.max(widest, rowWidth(row.node, row.depth));
  return widest + ROW_PARTS + LABEL_END;
}

function rowWidth(node: ChartNode, depth: number): number {
  return depth * INDENT + node.label.length * CHARACTER;
}

/**
 * `chartWidth` of the open rows with the nodes of `closed` folded, from the chart's index: only the blocks
 * with a folded node inside are looked into, the others are known whole.
 */
export function foldedChartWidth(root: ChartNode, closed: ReadonlySet<string>, index: ReadonlyMap<string, IndexedNode>): number {
  const holdsFolded = new Set<ChartNode>();
  for (const id of closed) {
    for (let father = index.get(id)?.father ?? null; father && !holdsFolded.has(father); father = index.get(father.id)?.father ?? null) {
      holdsFolded.add(father);
    }
  }
  let chart = 0;
  const stack: [ChartNode, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (closed.has(node.id)) chart = Math.max(chart, rowWidth(node, depth));
    else if (!holdsFolded.has(node)) chart = Math.max(chart, index.get(node.id)!.widest);
    else {
      chart = Math.max(chart, rowWidth(node, depth));
      for (const child of node.children) stack.push([child, depth + 1]);
    }
  }
  return chart + ROW_PARTS + LABEL_END;
}

export interface IndexedNode {
  node: ChartNode;
  father: ChartNode | null;
  /** The widest row of the node's block with every node open: its own row and all below it. */
  widest: number;
}

/**
 * Each node by id with its father, to find a member and open the way to it in a folded chart, and the
 * width of its block, to know the chart's width after a fold without measuring every open row. One pass
 * down the lineage and one back up.
 */
export function indexChart(root: ChartNode): Map<string, IndexedNode> {
  const index = new Map<string, IndexedNode>();
  const order: IndexedNode[] = [];
  const fathers: (IndexedNode | null)[] = [];
  const nodes: ChartNode[] = [root];
  const depths: number[] = [0];
  const above: (IndexedNode | null)[] = [null];
  while (nodes.length > 0) {
    const node = nodes.pop()!;
    const depth = depths.pop()!;
    const father = above.pop()!;
    const entry: IndexedNode = { node, father: father?.node ?? null, widest: rowWidth(node, depth) };
    index.set(node.id, entry);
    order.push(entry);
    fathers.push(father);
    for (const child of node.children) {
      nodes.push(child);
      depths.push(depth + 1);
      above.push(entry);
    }
  }
  // Every node comes after its father in `order`: from the end, each block is whole before its father's takes it in.
  for (let at = order.length - 1; at > 0; at -= 1) {
    const father = fathers[at]!;
    father.widest = Math.max(father.widest, order[at]!.widest);
  }
  return index;
}

/** The ancestors of an indexed node, nearest first. */
export function ancestorsOf(index: ReadonlyMap<string, IndexedNode>, id: string): ChartNode[] {
  const ancestors: ChartNode[] = [];
  for (let father = index.get(id)?.father ?? null; father; father = index.get(father.id)?.father ?? null) ancestors.push(father);
  return ancestors;
}
