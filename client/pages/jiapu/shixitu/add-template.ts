import { TEXT_FIELDS, type MemberFields, type MotherChoice } from '@/controls/lineage';
import { filledText, isFilled } from '@/core/filled';

/** A template record of the service for a member about to be added; any field may be missing. */
export type TemplateRecord = Partial<Record<string, unknown>> & { motherList?: readonly MotherChoice[] };

export interface AddFormState {
  form: MemberFields;
  callName1: string;
  callName2: string;
  motherList: MotherChoice[];
  /** Set when the template brings a photo. */
  photo?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Puts a template into the add form: the fields it fills replace what is there, the ones it leaves out
 * keep what the user typed. `fatherMode`: the template also decides the member whose father is added.
 */
export function applyTemplate(state: AddFormState, template: TemplateRecord, fatherMode: boolean): void {
  const { form } = state;
  state.callName1 = text(template.callName1);
  state.callName2 = text(template.callName2);
  if (template.isAlive === '是' || template.isAlive === '1') form.isAlive = '是';
  else if (template.isAlive === '否') form.isAlive = '否';
  if (template.sex === '男' || template.sex === '女') form.sex = template.sex;
  form.motherId = text(template.motherId);
  if (fatherMode) form.childId = filledText(template.childId);
  const mothers = Array.isArray(template.motherList) ? [...template.motherList] : [];
  if (mothers.length === 1) {
    form.motherName = mothers[0]!.name;
    form.motherId = mothers[0]!.id;
  }
  state.motherList = mothers;
  if (isFilled(template.familyTreeLeven)) form.familyTreeLeven = text(template.familyTreeLeven);
  form.fatherId = text(template.fatherId);
  for (const field of TEXT_FIELDS) if (isFilled(template[field])) form[field] = text(template[field]);
  if (isFilled(template.wordsName)) form.wordsName = text(template.wordsName);
  if (isFilled(template.imgPath)) state.photo = text(template.imgPath);
  form.sort = text(template.sort);
  form.parentSort = text(template.parentSort);
}
