import { describe, expect, it } from 'vitest';
import { RuleViolation } from '../errors.js';
import { FATHER_ONLY_ABOVE_FIRST } from './placement.js';
import { childTemplate, fatherTemplate, SIBLING_NEEDS_FATHER, siblingTemplate, type TemplateMember } from './templates.js';

// 张德华 (gen 1, wives 李秀英 and 王芳) → 张明远 (gen 2, sort 1), 张明霞 (gen 2, daughter, sort 2)
// → 张英杰 (gen 3, son of 明远); the poem names generations 1 to 3.
const member = (fields: Partial<TemplateMember> & { id: string }): TemplateMember => ({
  treeId: 't', generation: 1, fatherId: null, firstName: '张', name: '', sex: '男', sort: 1, wordsName: '', ...fields,
});
const dehua = member({ id: 'dehua', name: '德华', wordsName: '德' });
const mingyuan = member({ id: 'mingyuan', name: '明远', generation: 2, fatherId: 'dehua', wordsName: '明' });
const mingxia = member({ id: 'mingxia', name: '明霞', generation: 2, fatherId: 'dehua', sex: '女', sort: 2, wordsName: '明' });
const wives = [{ id: 'xiuying', name: '李秀英' }, { id: 'wangfang', name: '王芳' }];
const poem = [{ wordsNumber: 1, wordsName: '德' }, { wordsNumber: 2, wordsName: '明' }, { wordsNumber: 3, wordsName: '英' }];

function outcome(make: () => unknown): unknown {
  try {
    return make();
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
}

describe('templates of a new member', () => {
  it('a child comes below its parent with the poem’s name, the wives as possible mothers and the next place', () => {
    expect(childTemplate(dehua, wives, [mingyuan, mingxia], poem)).toEqual({
      familyTreeId: 't',
      familyTreeLeven: 2,
      firstName: '张',
      wordsName: '明',
      sex: '',
      isAlive: '是',
      imgPath: '',
      sort: 3,
      parentSort: 1,
      leven: '',
      fatherId: 'dehua',
      fatherName: '张德华',
      motherId: '',
      motherName: '',
      childId: '',
      callName1: '父亲',
      callName2: '母亲',
      motherList: wives,
    });
  });

  it.each([
    ['a first child starts at place 1', mingyuan, [], { familyTreeLeven: 3, wordsName: '英', sort: 1, parentSort: 1, fatherName: '张明远', motherList: [] }],
    ['a daughter’s child: the rows read 母亲 and 父亲, the surname is left to the form', mingxia, [], { firstName: '', callName1: '母亲', callName2: '父亲', parentSort: 2 }],
  ])('%s', (_case, parent, children, expected) => {
    expect(childTemplate(parent, [], children, poem)).toMatchObject(expected);
  });

  it('a child of a generation the poem does not name is refused, pointing to the poem', () => {
    const grandchild = member({ id: 'yingjie', generation: 3, fatherId: 'mingyuan' });
    expect(outcome(() => childTemplate(grandchild, [], [], poem))).toBe('请先在字辈谱中添加第4世的字辈');
  });

  it.each([
    ['the poem’s name for the generation', poem, '明'],
    ['the sibling’s own name when the poem has none', [], '明'],
  ])('a sibling takes %s and the next place under the same father', (_case, entries, wordsName) => {
    expect(siblingTemplate(mingxia, dehua, wives, [mingyuan, mingxia], entries)).toMatchObject({
      familyTreeLeven: 2,
      wordsName,
      sort: 3,
      fatherId: 'dehua',
      fatherName: '张德华',
      motherList: wives,
    });
  });

  it('a sibling of the first member, who has no father, is refused', () => {
    expect(outcome(() => siblingTemplate(dehua, undefined, [], [], poem))).toBe(SIBLING_NEEDS_FATHER);
  });

  it('a father comes above a first-generation member, a man of generation 1 with his generation name still to type', () => {
    expect(fatherTemplate(dehua)).toMatchObject({ familyTreeLeven: 1, sex: '男', childId: 'dehua', firstName: '张', wordsName: '', fatherId: '', motherList: [] });
    expect(outcome(() => fatherTemplate(mingyuan))).toBe(FATHER_ONLY_ABOVE_FIRST);
  });
});
