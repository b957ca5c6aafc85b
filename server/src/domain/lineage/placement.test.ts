import { describe, expect, it } from 'vitest';
import { RuleViolation } from '../errors.js';
import {
  FATHER_IS_MALE,
  FATHER_NOT_IN_TREE,
  FATHER_ONLY_ABOVE_FIRST,
  FATHER_OR_CHILD,
  FIRST_MEMBER_ONLY,
  MOTHER_NOT_SPOUSE,
  NOT_IN_TREE,
  planAddition,
  type AdditionFacts,
  type AdditionRequest,
} from './placement.js';

const root = { id: 'root', generation: 1, fatherId: null, sort: 1 };
const son = { id: 'son', generation: 2, fatherId: 'root', sort: 3 };
const empty: AdditionFacts = { memberCount: 0, fatherSpouseIds: [], poem: [] };
const family: AdditionFacts = { memberCount: 2, fatherSpouseIds: [], poem: [{ wordsNumber: 1, wordsName: '德' }] };
const request: AdditionRequest = { sex: '男', wordsName: '明' };

function outcome(req: AdditionRequest, facts: AdditionFacts): unknown {
  try {
    return planAddition(req, facts);
  } catch (error) {
    if (error instanceof RuleViolation) return error.message;
    throw error;
  }
}

describe('placing a new member', () => {
  it.each<[string, AdditionRequest, AdditionFacts, unknown]>([
    [
      'the first member of an empty tree is generation 1 and names the empty poem’s first generation',
      request,
      empty,
      { generation: 1, fatherId: null, motherId: null, parentSort: 1, fatherOf: null, poemEntry: { wordsNumber: 1, wordsName: '明' } },
    ],
    [
      'a first member leaves a poem that already has entries as it is',
      request,
      { ...empty, poem: [{ wordsNumber: 1, wordsName: '德' }] },
      { generation: 1, fatherId: null, motherId: null, parentSort: 1, fatherOf: null, poemEntry: null },
    ],
    ['a second member without a relative is refused', request, family, FIRST_MEMBER_ONLY],
    [
      'a child is one generation below its father, after him among his parent’s children',
      { ...request, fatherId: 'son', motherId: 'wife' },
      { ...family, father: son, fatherSpouseIds: ['wife'] },
      { generation: 3, fatherId: 'son', motherId: 'wife', parentSort: 3, fatherOf: null, poemEntry: null },
    ],
    ['"null" for the ids counts as not filled', { ...request, fatherId: 'null', childId: '' }, family, FIRST_MEMBER_ONLY],
    ['a father outside the tree is refused', { ...request, fatherId: 'elsewhere' }, family, FATHER_NOT_IN_TREE],
    ['a mother who is not the father’s spouse is refused', { ...request, fatherId: 'son', motherId: 'other' }, { ...family, father: son, fatherSpouseIds: ['wife'] }, MOTHER_NOT_SPOUSE],
    [
      'a father above the first generation takes generation 1 and the poem’s new first entry',
      { ...request, childId: 'root', wordsName: '德' },
      { ...family, child: root },
      { generation: 1, fatherId: null, motherId: null, parentSort: 1, fatherOf: 'root', poemEntry: { wordsNumber: 1, wordsName: '德' } },
    ],
    ['a father for a member of generation 2 is refused', { ...request, childId: 'son' }, { ...family, child: son }, FATHER_ONLY_ABOVE_FIRST],
    ['a father for a member outside the tree is refused', { ...request, childId: 'elsewhere' }, family, NOT_IN_TREE],
    ['a father must be a man', { ...request, sex: '女', childId: 'root' }, { ...family, child: root }, FATHER_IS_MALE],
    ['a father and a child at once is refused', { ...request, childId: 'root', fatherId: 'son' }, { ...family, child: root, father: son }, FATHER_OR_CHILD],
  ])('%s', (_case, req, facts, expected) => {
    expect(outcome(req, facts)).toEqual(expected);
  });
});
