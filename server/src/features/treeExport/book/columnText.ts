// What each piece of a column's text is set as, the way vertical CJK typesetting does it: Chinese
// upright, one character a cell; a run of Latin words turned 90° clockwise, as long as its words
// are wide; a short number (2–4 digits) upright across one cell.

/** A run of Latin text: words of Latin letters and digits with the spaces and marks between them. */
export const LATIN_RUN = /[\p{Script=Latin}\d][\p{Script=Latin}\p{M}\d'’.,;:!?&\-/]*(?: +[\p{Script=Latin}\d][\p{Script=Latin}\p{M}\d'’.,;:!?&\-/]*)*/gu;
const HAS_LETTER = /\p{Script=Latin}/u;
const ACROSS = /^\d{2,4}$/;

/** The width of text set across, in ems of its size. */
export type Measure = (text: string, bold: boolean) => number;

export type ColumnToken =
  | { kind: 'cell'; char: string; bold: boolean }
  /** A short number set across one cell. */
  | { kind: 'across'; text: string; bold: boolean }
  /** A Latin word set sideways; `spaced` when a space stands between it and the word before. */
  | { kind: 'word'; text: string; width: number; spaced: boolean; bold: boolean };

/** Cells a sideways run of this width takes: whole cells, so that the text after it keeps to the grid. */
export const cellsOf = (width: number) => Math.ceil(width - 1e-6);

/**
 * The tokens of a text. A word wider than `longest` cells is cut into pieces that fit, so that
 * every token fits a column.
 */
export function columnTokens(text: string, bold: boolean, measure: Measure, longest: number): ColumnToken[] {
  const tokens: ColumnToken[] = [];
  const cells = (from: string) => {
    for (const char of from) tokens.push({ kind: 'cell', char, bold });
  };
  let at = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    cells(text.slice(at, match.index));
    at = match.index + match[0].length;
    const run = match[0];
    if (!HAS_LETTER.test(run) && ACROSS.test(run)) tokens.push({ kind: 'across', text: run, bold });
    else if (!HAS_LETTER.test(run) && run.length === 1) cells(run);
    else {
      run.split(/ +/).forEach((word, i) => {
        let spaced = i > 0;
        let piece = '';
        for (const char of word) {
          if (piece && measure(piece + char, bold) > longest) {
            tokens.push({ kind: 'word', text: piece, width: measure(piece, bold), spaced, bold });
            spaced = false;
            piece = '';
          }
          piece += char;
        }
        tokens.push({ kind: 'word', text: piece, width: measure(piece, bold), spaced, bold });
      });
    }
  }
  cells(text.slice(at));
  return tokens;
}
