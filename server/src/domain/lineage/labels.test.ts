import { describe, expect, it } from 'vitest';
import { fullName, labelWithSpouses, parentCaptions } from './labels.js';

describe('labels and captions', () => {
  it.each([
    [[], '张明'],
    [['李秀英'], '张明 配李秀英'],
    [['李秀英', '王芳'], '张明 配李秀英、王芳'],
  ])('with spouses %j the chart shows %s', (spouses, label) => {
    expect(labelWithSpouses(fullName({ firstName: '张', name: '明' }), spouses)).toBe(label);
  });

  it.each([
    ['男', { callName1: '父亲', callName2: '母亲' }],
    [undefined, { callName1: '父亲', callName2: '母亲' }],
    ['女', { callName1: '母亲', callName2: '父亲' }],
  ])('a member whose lineage parent is %s has the parent rows %j', (sex, captions) => {
    expect(parentCaptions(sex)).toEqual(captions);
  });
});
