import { describe, expect, it } from 'vitest';
import { installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import List from './list.vue';

const LIST = '/business/wordsTreeInfo/list';
const entries = [
  { id: 'w1', familyTreeId: 't1', wordsNumber: 1, wordsName: '德', personNumber: 1 },
  { id: 'w3', familyTreeId: 't1', wordsNumber: 3, wordsName: '明', personNumber: 12 },
];

let platform: TestPlatform;
let page: MountedPage;

async function open(storage: Record<string, string | boolean>, reply: unknown = { success: true, message: '', list: entries }): Promise<void> {
  platform = installTestPlatform({ storage: { userName: 'zhangsan', ...storage } });
  platform.http.answer('POST', LIST, reply);
  page = await mountPage(List, { id: 't1' });
}

const rows = () => page.wrapper.findAll('.words-list__row').map((row) => row.findAll('span').map((cell) => cell.text()));

describe('the generation-name poem list', () => {
  it('lists the entries in the order received; administrators get the edit links', async () => {
    await open({ admin: true });
    expect(platform.http.lastRequest(LIST)!.data).toEqual({ familyTreeId: 't1' });
    expect(rows()).toEqual([
      ['第1世： 德', '1人', '编辑'],
      ['第3世： 明', '12人', '编辑'],
    ]);
    expect(platform.feedback.events).toEqual([{ kind: 'showLoading', text: '加载中...' }, { kind: 'hideLoading' }]);
    await page.wrapper.findAll('.words-list__edit')[1]!.trigger('click');
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/zibeipu/update/update?id=w3&name=%E6%98%8E' });
    await page.tapNavigationBarButton();
    expect(platform.nav.last).toEqual({ op: 'navigateTo', url: '/pages/jiapu/zibeipu/add/add?id=t1' });
  });

  it.each([
    ['not an administrator', { admin: false }],
    ['no stored flag', {}],
  ])('%s: no edit links, and "新增" is refused', async (_case, storage) => {
    await open(storage);
    expect(rows()).toEqual([
      ['第1世： 德', '1人'],
      ['第3世： 明', '12人'],
    ]);
    await page.tapNavigationBarButton();
    expect(platform.feedback.lastToast).toBe('无权操作，请联系管理员');
    expect(platform.nav.calls).toEqual([]);
  });

  it('reads the flag when "新增" is tapped, and sends a signed-out user to the login page', async () => {
    await open({ admin: false });
    platform.storage.setSync('admin', true);
    platform.storage.removeSync('userName');
    await page.tapNavigationBarButton();
    expect(platform.nav.last).toEqual({ op: 'reLaunch', url: '/pages/login/login' });
  });

  it('shows the empty state without rows, and reloads on every show without the indicator', async () => {
    await open({ admin: true }, { success: true, message: '', list: [] });
    expect(page.wrapper.find('.empty .van-empty__description').text()).toBe('快去新增一个字辈吧');
    expect(page.wrapper.find('.empty__action').exists()).toBe(false);
    platform.http.answer('POST', LIST, { success: true, message: '', list: entries });
    platform.feedback.clear();
    await page.show();
    expect(rows()).toHaveLength(2);
    expect(platform.feedback.loadingTexts).toEqual([]);
  });

  it('a refusal shows the 提示 dialog and keeps the entries; no answer says so briefly', async () => {
    await open({ admin: true });
    platform.http.answer('POST', LIST, { success: false, message: '家谱不存在或无权查看' });
    await page.show();
    expect(platform.feedback.lastModal).toMatchObject({ title: '提示', content: '家谱不存在或无权查看', showCancel: false });
    expect(rows()).toHaveLength(2);
    platform.http.fail('POST', LIST);
    await page.show();
    expect(platform.feedback.lastToast).toBe('网络不给力，请稍后再试');
    expect(platform.feedback.loadingText).toBeNull();
  });
});
