import { isFilled } from '@/core/filled';

/** The fields of a member's form, as texts: the client does no arithmetic on any of them. */
export interface MemberFields {
  familyTreeId: string;
  familyTreeLeven: string;
  childId: string;
  fatherId: string;
  motherId: string;
  childSource: string;
  firstName: string;
  name: string;
  wordsName: string;
  usedName: string;
  sex: string;
  hao: string;
  zi: string;
  national: string;
  country: string;
  education: string;
  professional: string;
  idCard: string;
  telephone: string;
  birthday: string;
  birthPlace: string;
  isAlive: string;
  deathday: string;
  deathPlace: string;
  livingPlace: string;
  workCompany: string;
  imgPath: string;
  sort: string;
  parentSort: string;
  leven: string;
  fatherName: string;
  motherName: string;
  introduce: string;
}

export interface MotherChoice {
  id: string;
  name: string;
}

export function blankMemberForm(fields: Partial<MemberFields> = {}): MemberFields {
  return {
    familyTreeId: '',
    familyTreeLeven: '',
    childId: '',
    fatherId: '',
    motherId: '',
    childSource: '',
    firstName: '',
    name: '',
    wordsName: '',
    usedName: '',
    sex: '',
    hao: '',
    zi: '',
    national: '',
    country: '',
    education: '',
    professional: '',
    idCard: '',
    telephone: '',
    birthday: '',
    birthPlace: '',
    isAlive: '',
    deathday: '',
    deathPlace: '',
    livingPlace: '',
    workCompany: '',
    imgPath: '',
    sort: '',
    parentSort: '',
    leven: '',
    fatherName: '',
    motherName: '',
    introduce: '',
    ...fields,
  };
}

/** The plain text fields a record or template fills when it brings them. */
export const TEXT_FIELDS = [
  'childSource', 'firstName', 'name', 'usedName', 'sex', 'hao', 'zi', 'national', 'country', 'education', 'professional',
  'idCard', 'telephone', 'birthday', 'birthPlace', 'deathday', 'deathPlace', 'livingPlace', 'workCompany', 'leven',
  'fatherName', 'introduce',
] as const satisfies readonly (keyof MemberFields)[];

/** How a generation is shown: "第3世". */
export function generationText(familyTreeLeven: string): string {
  return isFilled(familyTreeLeven) ? `第${familyTreeLeven}世` : '';
}

/**
 * The first thing a member form cannot be saved without, as the message shown, in the forms' order; the add
 * form also asks for the generation name.
 */
export function missingField(form: MemberFields, mothersOffered: boolean, wordsNameRequired: boolean): string | undefined {
  if (!form.firstName) return '请输入姓';
  if (wordsNameRequired && !form.wordsName) return '请输入字辈';
  if (!form.name) return '请输入名';
  if (!isFilled(form.sort) || Number(form.sort) === 0) return '请输入排序';
  if (mothersOffered && !isFilled(form.motherId)) return '请选择母亲';
  if (!form.sex) return '请选择性别';
  if (!form.isAlive) return '请选择是否健在';
  return undefined;
}
