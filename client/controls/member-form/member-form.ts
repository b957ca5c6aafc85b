/** The fields of a member's form, as texts: the client does no arithmetic on any of them. */
export interface MemberForm {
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

export function blankMemberForm(fields: Partial<MemberForm> = {}): MemberForm {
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

/** A value counts as filled unless it is empty, absent or the text "null". */
export function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 'null';
}

/** The plain text fields a record or template fills when it brings them. */
export const TEXT_FIELDS = [
  'childSource', 'firstName', 'name', 'usedName', 'sex', 'hao', 'zi', 'national', 'country', 'education', 'professional',
  'idCard', 'telephone', 'birthday', 'birthPlace', 'deathday', 'deathPlace', 'livingPlace', 'workCompany', 'leven',
  'fatherName', 'introduce',
] as const satisfies readonly (keyof MemberForm)[];

/** How a generation is shown: "第3世". */
export function generationText(familyTreeLeven: string): string {
  return isFilled(familyTreeLeven) ? `第${familyTreeLeven}世` : '';
}
