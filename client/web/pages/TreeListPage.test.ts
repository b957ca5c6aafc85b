import { describe, expect, it } from 'vitest';
import TreeListPage from './TreeListPage.vue';
import { mountSitePage, ok, siteUnderTest } from '../testing/site-harness';

const TREE = { familytreeName: '张氏族谱', familyName: '张', location: '湖南', hall: '', land: '', createImgPath: '', createUser: 'acc-1' };

describe('the tree list on the site', () => {
  it('tells two trees of one name apart by their creator, size and last change', async () => {
    const { platform } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeInfo/list', ok({
      list: [
        { ...TREE, id: 't1', createBy: '张三', count: 42, updateTime: '2026-03-01 09:30:00' },
        { ...TREE, id: 't2', createBy: '张明远', count: 7, updateTime: '2025-12-24 18:00:00' },
      ],
    }));
    const wrapper = await mountSitePage(TreeListPage);
    const rows = wrapper.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(rows).toEqual([
      ['张氏族谱', '张', '', '湖南', '张三', '42', '2026-03-01 09:30:00'],
      ['张氏族谱', '张', '', '湖南', '张明远', '7', '2025-12-24 18:00:00'],
    ]);
    expect(wrapper.findAll('thead th').map((cell) => cell.text())).toEqual(['族谱名称', '姓氏', '堂号', '所在地区', '创建人', '人数', '最近修改']);
  });
});
