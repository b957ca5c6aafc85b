import { RuleViolation } from '../errors.js';
import { fullName, parentCaptions } from './labels.js';
import { FATHER_ONLY_ABOVE_FIRST } from './placement.js';
import { poemMissing, poemNameOf, type PoemEntry } from './poem.js';

// What the add form starts from. The service knows the generation, the name the poem gives it, the father
// the new member hangs on and his spouses (the possible mothers), and the next place among the siblings.

export const SIBLING_NEEDS_FATHER = '该成员尚无父亲，无法添加兄弟姐妹，请先为其添加父亲';

export interface TemplateMember {
  id: string;
  treeId: string;
  generation: number;
  fatherId: string | null;
  firstName: string;
  name: string;
  sex: string;
  sort: number;
  wordsName: string;
}

export interface MotherChoice {
  id: string;
  name: string;
}

export interface MemberTemplate {
  familyTreeId: string;
  familyTreeLeven: number;
  firstName: string;
  wordsName: string;
  sex: string;
  isAlive: string;
  imgPath: string;
  sort: number;
  parentSort: number;
  leven: string;
  fatherId: string;
  fatherName: string;
  motherId: string;
  motherName: string;
  childId: string;
  callName1: string;
  callName2: string;
  motherList: MotherChoice[];
}

/** The place after the last among the children already there. */
export function nextSort(children: readonly { sort: number }[]): number {
  return children.reduce((highest, child) => Math.max(highest, child.sort), 0) + 1;
}

function blank(treeId: string): MemberTemplate {
  return {
    familyTreeId: treeId,
    familyTreeLeven: 1,
    firstName: '',
    wordsName: '',
    sex: '',
    isAlive: '是',
    imgPath: '',
    sort: 1,
    parentSort: 1,
    leven: '',
    fatherId: '',
    fatherName: '',
    motherId: '',
    motherName: '',
    childId: '',
    ...parentCaptions(undefined),
    motherList: [],
  };
}

/** A father for a first-generation member: he becomes the first generation; his generation name is typed. */
export function fatherTemplate(child: TemplateMember): MemberTemplate {
  if (child.generation !== 1 || child.fatherId !== null) throw new RuleViolation('invalid', FATHER_ONLY_ABOVE_FIRST);
  return { ...blank(child.treeId), firstName: child.firstName, sex: '男', childId: child.id };
}

/** A child below `father` (the lineage parent), at the end of his children. */
function belowFather(father: TemplateMember, spouses: readonly MotherChoice[], children: readonly { sort: number }[], wordsName: string): MemberTemplate {
  return {
    ...blank(father.treeId),
    // A son's children carry his surname; a daughter's take her husband's, which the form's default covers.
    firstName: father.sex === '男' ? father.firstName : '',
    familyTreeLeven: father.generation + 1,
    wordsName,
    sort: nextSort(children),
    parentSort: father.sort,
    fatherId: father.id,
    fatherName: fullName(father),
    ...parentCaptions(father.sex),
    motherList: spouses.map(({ id, name }) => ({ id, name })),
  };
}

export function childTemplate(parent: TemplateMember, spouses: readonly MotherChoice[], children: readonly { sort: number }[], poem: readonly PoemEntry[]): MemberTemplate {
  const generation = parent.generation + 1;
  const wordsName = poemNameOf(poem, generation);
  if (wordsName === undefined) throw new RuleViolation('invalid', poemMissing(generation));
  return belowFather(parent, spouses, children, wordsName);
}

/** A brother or sister of `sibling`: same father, same generation, the poem's name or else the sibling's own. */
export function siblingTemplate(
  sibling: TemplateMember,
  father: TemplateMember | undefined,
  spouses: readonly MotherChoice[],
  children: readonly { sort: number }[],
  poem: readonly PoemEntry[],
): MemberTemplate {
  if (!father || sibling.fatherId !== father.id) throw new RuleViolation('invalid', SIBLING_NEEDS_FATHER);
  return belowFather(father, spouses, children, poemNameOf(poem, sibling.generation) ?? sibling.wordsName);
}
