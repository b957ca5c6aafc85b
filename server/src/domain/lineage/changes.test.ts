import { describe, expect, it } from 'vitest';
import { RuleViolation } from '../errors.js';
import { FATHER_NOT_IN_TREE, MOTHER_NOT_SPOUSE } from './placement.js';
import { FATHER_IS_DESCENDANT, PLACE_ADMIN_ONLY, planChange, type ChangeFacts, type MemberChange } from './changes.js';

// 德 (gen 1) ── 明 (gen 2, sort 1, mother 秀) ── 英 (gen 3)
//           └─ 亮 (gen 2, sort 3)
const de = { id: '德', generation: 1, fatherId: null, sort: 1 };
const liang = { id: '亮', generation: 2, fatherId: '德', sort: 3 };
const ying = { id: '英', generation: 3, fatherId: '明', sort: 1 };
const ming = { id: '明', generation: 2, fatherId: '德', sort: 1, motherId: '秀', sex: '男' };
const facts: ChangeFacts = { member: ming, father: de, fatherSpouseIds: ['秀', '芳'], line: ['明', '英'] };

function outcome(change: MemberChange, given: ChangeFacts, asAdmin = true): unknown {
  try {
    return planChange(change, given, asAdmin);
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
}

describe('changing a member’s place in the lineage', () => {
  it.each<[string, MemberChange, ChangeFacts, boolean, unknown]>([
    ['the form sends the place back unchanged: nothing moves, nobody is ranked', { fatherId: '德', motherId: '秀', sort: 1, sex: '男' }, facts, true, { fatherId: '德', motherId: '秀', parentSort: 1, generationShift: 0, rerank: [] }],
    ['a changed sort ranks the siblings again', { sort: 5 }, facts, true, { fatherId: '德', motherId: '秀', parentSort: 1, generationShift: 0, rerank: ['德'] }],
    ['a changed sex ranks the siblings again', { sex: '女' }, facts, true, { fatherId: '德', motherId: '秀', parentSort: 1, generationShift: 0, rerank: ['德'] }],
    ['another of the father’s spouses as mother', { motherId: '芳' }, facts, true, { fatherId: '德', motherId: '芳', parentSort: 1, generationShift: 0, rerank: [] }],
    ['an empty mother forgets her', { motherId: '' }, facts, true, { fatherId: '德', motherId: null, parentSort: 1, generationShift: 0, rerank: [] }],
    ['a mother who is not the father’s spouse is refused', { motherId: '陈' }, facts, true, MOTHER_NOT_SPOUSE],
    [
      'a brother as the new father: one generation down with the whole line, both fathers rank again, the old mother dropped',
      { fatherId: '亮' },
      { ...facts, father: liang, fatherSpouseIds: [] },
      true,
      { fatherId: '亮', motherId: null, parentSort: 3, generationShift: 1, rerank: ['德', '亮'] },
    ],
    ['the member itself as its father is refused', { fatherId: '明' }, { ...facts, father: { ...ming } }, true, FATHER_IS_DESCENDANT],
    ['a descendant as the father is refused', { fatherId: '英' }, { ...facts, father: ying }, true, FATHER_IS_DESCENDANT],
    ['a father outside the tree is refused', { fatherId: '外' }, { ...facts, father: undefined }, true, FATHER_NOT_IN_TREE],
    ['"null" for the father leaves him as he is', { fatherId: 'null' }, facts, true, { fatherId: '德', motherId: '秀', parentSort: 1, generationShift: 0, rerank: [] }],
    ['the own account edits the rest of the record', { fatherId: '德', motherId: '秀', sort: 1, sex: '男' }, facts, false, { fatherId: '德', motherId: '秀', parentSort: 1, generationShift: 0, rerank: [] }],
    ['the own account may not change the sort', { sort: 2 }, facts, false, PLACE_ADMIN_ONLY],
    ['the own account may not change the father', { fatherId: '亮' }, { ...facts, father: liang, fatherSpouseIds: [] }, false, PLACE_ADMIN_ONLY],
    ['the own account names the mother among the father’s spouses', { motherId: '芳' }, facts, false, { fatherId: '德', motherId: '芳', parentSort: 1, generationShift: 0, rerank: [] }],
    ['the own account may not name a mother who is not his spouse', { motherId: '陈' }, facts, false, MOTHER_NOT_SPOUSE],
  ])('%s', (_case, change, given, asAdmin, expected) => {
    expect(outcome(change, given, asAdmin)).toEqual(expected);
  });
});
