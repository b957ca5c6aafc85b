import { filled, type EntryFacts } from './facts.js';

// The two addresses travel in one text split at the comma, so an address keeps any comma of its own escaped.
const address = (path: string | undefined): string => (filled(path) ? path.trim().replaceAll(',', '%2C') : '');

/** "member,spouse", or the member's photo alone, or ",spouse" where only the spouse has one; '' for none. */
export function photoPair({ member, spouses = [] }: EntryFacts): string {
  const own = address(member.imgPath);
  const spouse = address(spouses[0]?.imgPath);
  return spouse === '' ? own : `${own},${spouse}`;
}
