import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type TestPlatform } from '@/platform/testing';
import Person from './person.vue';

const FIND = '/business/userInfo/findById';
let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

async function rowsOf(fields: Record<string, unknown>): Promise<string[]> {
  platform.http.answer('POST', FIND, { success: true, message: '', object: { familyTreeLeven: 2, ...fields } });
  const page = await mountPage(Person, { id: 'm1' });
  return page.wrapper.findAll('.van-cell').map((cell) => {
    const title = cell.find('.van-field__label, .van-cell__title').text();
    const input = cell.find('input, textarea');
    return input.exists() ? `${title}=${(input.element as HTMLInputElement).value}` : title;
  });
}

describe('the personal page', () => {
  it('shows the filled fields read-only in their order, the parents under their captions', async () => {
    const rows = await rowsOf({
      firstName: '张',
      name: '明远',
      usedName: '',
      telephone: 'null',
      wordsName: '明',
      leven: '长子',
      sort: 1,
      callName1: '父亲',
      fatherName: '张德华',
      callName2: '母亲',
      motherName: '李秀英',
      childSource: '1',
      sex: '男',
      isAlive: '是',
      livingPlace: '',
      introduce: '一生务农',
    });
    expect(rows).toEqual(['姓=张', '名=明远', '字辈=明', '排行=长子', '排序=1', '父亲=张德华', '母亲=李秀英', '来源', '性别=男', '是否健在=是', '居住地点=', '个人简介=一生务农']);
  });

  it.each([
    ['a deceased member: the death rows, even empty, and no place of living', { isAlive: '否', livingPlace: '北京' }, ['字辈=', '是否健在=否', '去世时间=', '丧葬地点=']],
    ['no source for "0", no place 0, no father row without a father', { childSource: '0', sort: 0, callName1: '父亲', fatherName: '' }, ['字辈=']],
    ['no generation name row without a generation', { familyTreeLeven: '', wordsName: '明' }, []],
  ])('%s', async (_case, fields, rows) => {
    expect(await rowsOf(fields)).toEqual(rows);
  });

  it('a refused read shows the 提示 dialog', async () => {
    platform.http.answer('POST', FIND, { success: false, message: '成员不存在或无权查看' });
    await mountPage(Person, { id: 'gone' });
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '成员不存在或无权查看' });
  });
});
