import { describe, expect, it } from 'vitest';
import { directLine, searchMessage, type LineMember } from './directLine.js';

const member = (id: string, name: string, sex: string, sort: number, createdAt = 0): LineMember => ({ id, firstName: '张', name, sex, imgPath: '', sort, createdAt });

describe('the direct line', () => {
  it('names the father and the mother, and the children by their ranks in sibling order', () => {
    const line = directLine(
      { father: { ...member('德', '德华', '男', 1), imgPath: '/uploads/a.jpg' }, mother: { id: '秀', name: '李秀英', imgPath: '' } },
      [member('亮', '明亮', '男', 3), member('远', '明远', '男', 1), member('霞', '明霞', '女', 2), member('兰', '明兰', '女', 2, 5)],
    );
    expect(line.parent).toEqual([
      { id: '德', type: 0, callName: '父亲', name: '张德华', imgUrl: '/uploads/a.jpg' },
      { id: '秀', type: 1, callName: '母亲', name: '李秀英', imgUrl: '' },
    ]);
    expect(line.children.map((c) => `${c.callName}${c.name}`)).toEqual(['长子张明远', '长女张明霞', '次女张明兰', '次子张明亮']);
  });

  it('a line that hangs on a mother names her first and the father among her spouses', () => {
    const line = directLine({ father: member('霞', '明霞', '女', 2), mother: { id: '王', name: '王强', imgPath: '' } }, []);
    expect(line.parent.map((p) => [p.callName, p.type])).toEqual([['母亲', 0], ['父亲', 1]]);
  });

  it('a first member has no parents', () => {
    expect(directLine({}, [])).toEqual({ parent: [], children: [] });
  });

  it.each([
    [3, 3, '共找到3人'],
    [0, 0, '共找到0人'],
    [1200, 300, '共找到1200人，仅列出前300人'],
  ])('%i hits of which %i shown: %s', (total, shown, message) => {
    expect(searchMessage(total, shown)).toBe(message);
  });
});
