// What a picture or video is captioned with: the name its sender gave the file, as a plain line of text.

export const CAPTION_MAX = 80;
export const UNNAMED = '未命名';

// Control characters and the marks that turn text around ("gpj.exe" shown as "exe.jpg").
// eslint-disable-next-line no-control-regex -- these are the characters removed
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

/** The sender's file name without any folder, invisible or turning characters, runs of blanks or excess length. */
export function cleanCaption(filename: string): string {
  const base = filename.slice(Math.max(filename.lastIndexOf('/'), filename.lastIndexOf('\\')) + 1);
  const cleaned = base.replace(/\s+/g, ' ').replace(UNSHOWN, '').trim();
  const cut = [...cleaned].slice(0, CAPTION_MAX).join('').trim();
  return cut === '' ? UNNAMED : cut;
}
