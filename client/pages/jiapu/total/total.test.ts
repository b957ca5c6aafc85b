import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flushPromises, installTestPlatform, mountPage, type MountedPage, type TestPlatform } from '@/platform/testing';
import Total from './total.vue';

const STATISTICAL = '/business/userInfo/statistical';
const COUNTS = { sum: 12, man: 10, woman: 2, alive: 10, notAlive: 2, benXing: 11, peiOu: 5 };

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
});

/** The page's texts: the heading, then each cell's label and value. */
function shown(page: MountedPage): string[] {
  return [page.wrapper.find('.total__sum').text(), ...page.wrapper.findAll('.total__cell').map((cell) => cell.text())];
}

const reply = (object: object) => ({ success: true, message: '查询成功', object });

describe('member statistics page', () => {
  it('shows 0 everywhere before the reply, then the counts, without a loading indicator', async () => {
    const held = deferred<void>();
    platform.http.route('POST', STATISTICAL, async () => {
      await held.promise;
      return { body: reply(COUNTS) };
    });
    const page = await mountPage(Total, { id: 't1' });
    expect(shown(page)).toEqual(['总人数0人', '男士0人', '女士0人', '健在0人', '去世0人', '本姓0人', '配偶0人']);

    held.resolve();
    await flushPromises();
    expect(platform.http.lastRequest(STATISTICAL)!.data).toEqual({ familyTreeId: 't1' });
    expect(shown(page)).toEqual(['总人数12人', '男士10人', '女士2人', '健在10人', '去世2人', '本姓11人', '配偶5人']);
    expect(page.wrapper.find('.total__sum-value').text()).toBe('12');
    expect(platform.feedback.events).toEqual([]);
  });

  it('shows 0 for counts the reply leaves out', async () => {
    platform.http.answer('POST', STATISTICAL, reply({ sum: 3, man: 2, woman: 1, alive: 3, notAlive: 0 }));
    const page = await mountPage(Total, { id: 't1' });
    expect(shown(page).slice(-2)).toEqual(['本姓0人', '配偶0人']);
  });

  it('asks again on every show, the return to the foreground included', async () => {
    platform.http.answerOnce('POST', STATISTICAL, reply(COUNTS));
    const page = await mountPage(Total, { id: 't1' });
    platform.http.answer('POST', STATISTICAL, reply({ ...COUNTS, sum: 13, man: 11 }));
    await page.show('uncovered');
    expect(shown(page).slice(0, 2)).toEqual(['总人数13人', '男士11人']);
    await page.show('foreground');
    expect(platform.http.requestsTo(STATISTICAL)).toHaveLength(3);
  });

  it('shows a refusal in the 提示 dialog and keeps the counts', async () => {
    platform.http.answerOnce('POST', STATISTICAL, reply(COUNTS));
    const page = await mountPage(Total, { id: 't1' });
    platform.http.answer('POST', STATISTICAL, { success: false, message: '家谱不存在或无权查看' });
    await page.show();
    expect(platform.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '家谱不存在或无权查看', showCancel: false })]);
    expect(shown(page)[0]).toBe('总人数12人');
  });

  it('without an answer keeps the counts and says so briefly', async () => {
    platform.http.answerOnce('POST', STATISTICAL, reply(COUNTS));
    const page = await mountPage(Total, { id: 't1' });
    platform.http.fail('POST', STATISTICAL);
    await page.show();
    expect(platform.feedback.toasts).toEqual(['网络连接失败，请稍后再试']);
    expect(shown(page)[0]).toBe('总人数12人');
  });
});
