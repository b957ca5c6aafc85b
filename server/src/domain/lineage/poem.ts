/** One entry of the generation-name poem: the name of one generation. */
export interface PoemEntry {
  wordsNumber: number;
  wordsName: string;
}

export const POEM_HINT = '请先在字辈谱中添加';

/** The refusal of a child template whose generation has no name yet; the app offers the way to the poem. */
export function poemMissing(generation: number): string {
  return `${POEM_HINT}第${generation}世的字辈`;
}

/** The name the poem gives `generation`, when it gives one. */
export function poemNameOf(entries: readonly PoemEntry[], generation: number): string | undefined {
  return entries.find((entry) => entry.wordsNumber === generation)?.wordsName;
}

/** An entry added from the app names the generation after the highest named one. */
export function nextWordsNumber(entries: readonly PoemEntry[]): number {
  return entries.reduce((highest, entry) => Math.max(highest, entry.wordsNumber), 0) + 1;
}
