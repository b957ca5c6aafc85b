import { filledOr } from '../filled.js';

// The free texts of a person's record, named as the forms send them and the records keep them. A text the form
// leaves out keeps what the record holds; one sent empty (or "null") clears it.

export const PERSON_TEXT_FIELDS = [
  'national',
  'country',
  'education',
  'professional',
  'telephone',
  'idCard',
  'birthday',
  'birthPlace',
  'deathday',
  'deathPlace',
  'workCompany',
  'imgPath',
] as const;

export const MEMBER_TEXT_FIELDS = ['usedName', 'wordsName', 'hao', 'zi', ...PERSON_TEXT_FIELDS, 'livingPlace', 'introduce'] as const;

export const SPOUSE_TEXT_FIELDS = ['spouseType', ...PERSON_TEXT_FIELDS] as const;

export type MemberTexts = Record<(typeof MEMBER_TEXT_FIELDS)[number], string>;
export type SpouseTexts = Record<(typeof SPOUSE_TEXT_FIELDS)[number], string>;

/** The texts among `input` that were sent, each filled or ''; a field left out is not there. */
export function sentTexts<F extends string>(fields: readonly F[], input: Partial<Record<F, string>>): Partial<Record<F, string>> {
  const sent: Partial<Record<F, string>> = {};
  for (const field of fields) {
    const value = input[field];
    if (value !== undefined) sent[field] = filledOr(value);
  }
  return sent;
}
