import type { Static } from '@sinclair/typebox';
import type { SpouseChild } from '#contract/business/spouseInfo.js';

/** The fields of the spouse form, as texts. */
export interface SpouseForm {
  spouseType: string;
  name: string;
  sex: string;
  national: string;
  country: string;
  education: string;
  professional: string;
  telephone: string;
  idCard: string;
  birthday: string;
  birthPlace: string;
  isAlive: string;
  deathday: string;
  deathPlace: string;
  workCompany: string;
}

export type ChildBorn = Static<typeof SpouseChild>;

export function blankSpouseForm(): SpouseForm {
  return {
    spouseType: '原配',
    name: '',
    sex: '',
    national: '',
    country: '',
    education: '',
    professional: '',
    telephone: '',
    idCard: '',
    birthday: '',
    birthPlace: '',
    isAlive: '是',
    deathday: '',
    deathPlace: '',
    workCompany: '',
  };
}

const CAPTIONS = ['原配', '继配', '三配', '四配', '五配', '六配', '七配'];

/** The caption proposed for a member's next spouse, by how many there are; from seven on the first again. */
export function proposedCaption(spouseCount: number): string {
  return CAPTIONS[spouseCount] ?? CAPTIONS[0]!;
}

/** The form's text rows in their order, between the caption and the living choice. */
export const SPOUSE_ROWS = [
  ['配偶类型', 'spouseType', '请输入配偶类型'],
  ['姓名', 'name', '请输入姓名'],
  ['民族', 'national', '请输入民族'],
  ['国籍', 'country', '请输入国籍'],
  ['学历', 'education', '请输入学历'],
  ['职业', 'professional', '请输入职业'],
  ['电话', 'telephone', '请输入电话'],
  ['性别', 'sex', '请输入性别'],
  ['工作单位', 'workCompany', '请输入工作单位'],
  ['出生时间', 'birthday', '请输入出生时间'],
  ['出生地点', 'birthPlace', '请输入出生地点'],
] as const satisfies readonly (readonly [string, keyof SpouseForm, string])[];

/** The first thing the spouse form cannot be saved without, as the message shown. */
export function missingSpouseField(form: SpouseForm): string | undefined {
  if (!form.name) return '请输入姓名';
  if (!form.sex) return '请选择性别';
  if (!form.isAlive) return '请选择是否健在';
  return undefined;
}
