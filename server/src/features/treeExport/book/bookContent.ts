import { chineseNumber } from '../../../domain/chineseNumerals.js';
import { indexTree } from '../treeIndex.js';
import type { TreeSnapshot } from '../../../domain/treeSnapshot.js';
import { composeEntry, type BookEntry } from './entryText.js';
import type { FlowItem } from './layout.js';

/** The ideographic space: one blank cell of a column. */
export const BLANK = '\u3000';
export const TITLE_SIZE = 44;
export const HEADING_SIZE = 22;

/** The generation headings and the centre strip call a generation "第三世". */
export const generationLabel = (generation: number) => `第${chineseNumber(generation)}世`;

/** Every member's entry, generation by generation and within one by branch. */
export function bookEntries(snapshot: TreeSnapshot): BookEntry[] {
  const index = indexTree(snapshot);
  const poem = new Map(snapshot.poem.map((e) => [e.wordsNumber, e.wordsName]));
  return index.lineageOrder.map((member) => {
    const father = index.father(member);
    const mother = father && member.motherId ? index.spouses(father.id).find((s) => s.id === member.motherId) : undefined;
    return composeEntry({
      member,
      father,
      mother,
      spouses: index.spouses(member.id),
      children: index.children(member.id),
      poemName: poem.get(member.familyTreeLeven),
    });
  });
}

/**
 * The book from cover to last entry: the title leaf (the tree's name, hall and seat), the
 * generation-name poem, then the register, each generation from a new leaf under its heading.
 */
export function* bookFlow(snapshot: TreeSnapshot, entries: BookEntry[], onEntry?: (done: number) => void): Generator<FlowItem> {
  const { tree } = snapshot;
  const seat = [tree.land && `望出${tree.land}`, tree.location].filter(Boolean).join(BLANK);
  yield { kind: 'label', text: '' };
  yield { kind: 'skip', columns: 2 };
  if (seat) yield { kind: 'heading', text: seat, size: 14, down: 3 };
  else yield { kind: 'skip', columns: 1 };
  yield { kind: 'skip', columns: 1 };
  yield { kind: 'heading', text: tree.familytreeName || `${tree.familyName}氏族谱`, size: TITLE_SIZE, bold: true, down: 'centre', span: 3 };
  yield { kind: 'skip', columns: 1 };
  if (tree.hall) yield { kind: 'heading', text: tree.hall, size: 26, bold: true, down: 'centre' };
  yield { kind: 'break', to: 'sheet' };

  const poem = [...snapshot.poem].filter((e) => e.wordsName.trim()).sort((a, b) => a.wordsNumber - b.wordsNumber);
  if (poem.length) {
    yield { kind: 'label', text: '字辈谱' };
    yield { kind: 'heading', text: '字辈谱', size: HEADING_SIZE, bold: true, down: 1 };
    for (const entry of poem) {
      yield { kind: 'paragraph', indent: 3, segments: [{ text: `${generationLabel(entry.wordsNumber)}${BLANK}` }, { text: entry.wordsName.trim(), bold: true }] };
    }
    yield { kind: 'break', to: 'sheet' };
  }

  const poemName = new Map(poem.map((e) => [e.wordsNumber, e.wordsName.trim()]));
  let generation: number | undefined;
  for (const [done, entry] of entries.entries()) {
    onEntry?.(done);
    if (entry.generation !== generation) {
      generation = entry.generation;
      const label = generationLabel(generation);
      const words = poemName.get(generation);
      yield { kind: 'break', to: 'leaf' };
      yield { kind: 'label', text: label };
      yield { kind: 'heading', text: words ? `${label}${BLANK}${words}字辈` : label, size: HEADING_SIZE, bold: true, down: 1 };
    }
    yield { kind: 'paragraph', indent: 0, hang: 1, segments: [{ text: entry.name || '佚名', bold: true }, { text: `${BLANK}${entry.text}` }] };
    for (const paragraph of entry.biography) yield { kind: 'paragraph', indent: 2, hang: 1, segments: [{ text: paragraph }] };
  }
  onEntry?.(entries.length);
}
