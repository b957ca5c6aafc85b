import { TEXT_FIELDS, type MemberFields, type MotherChoice } from '@/controls/lineage';
import { filledText, isFilled } from '@/core/filled';

/** A member record as `findById` gives it; any field may be missing. */
export type MemberRecordReply = Partial<Record<string, unknown>> & { motherList?: readonly MotherChoice[] };

export interface EditFormState {
  form: MemberFields;
  callName1: string;
  callName2: string;
  motherList: MotherChoice[];
  /** Filled when the father is a member of the tree: his row is read-only then. */
  fatherNameCheck: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** What the edit form starts from: no living choice, and -1 for sex and source, which count as filled. */
export function blankEditFields(): Partial<MemberFields> {
  return { isAlive: '', sex: '-1', childSource: '-1', sort: '', parentSort: '1' };
}

/**
 * Puts a member record into the edit form. Texts the record leaves unfilled keep the form's own values; the
 * ids, the generation, the mother's name and the places among siblings are taken as they come. The choice
 * on screen is always the value that will be sent: a record without a living state shows none chosen.
 * Answers the record's photo, '' when it has none.
 */
export function applyRecord(state: EditFormState, record: MemberRecordReply): string {
  const { form } = state;
  state.callName1 = text(record.callName1);
  state.callName2 = text(record.callName2);
  form.childId = filledText(record.childId);
  if (Array.isArray(record.motherList)) state.motherList = [...record.motherList];
  form.familyTreeLeven = text(record.familyTreeLeven);
  form.motherName = text(record.motherName);
  form.fatherId = text(record.fatherId);
  for (const field of TEXT_FIELDS) if (field !== 'fatherName' && isFilled(record[field])) form[field] = text(record[field]);
  if (isFilled(record.isAlive)) form.isAlive = text(record.isAlive);
  if (isFilled(record.wordsName)) form.wordsName = text(record.wordsName);
  if (isFilled(record.fatherName)) {
    form.fatherName = text(record.fatherName);
    state.fatherNameCheck = text(record.fatherNameCheck);
  }
  form.motherId = text(record.motherId);
  form.sort = text(record.sort);
  form.parentSort = text(record.parentSort);
  return filledText(record.imgPath);
}
