import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/platform/testing';
import ExportPanel from './ExportPanel.vue';
import { mountSitePage, ok, refused, siteUnderTest } from '../testing/site-harness';

const READY = {
  familyTreeId: 't1',
  familytreeName: '湘潭张氏族谱',
  state: 'ready',
  reason: '',
  orderNum: 'DD20260101',
  payTime: '2026-01-01 08:00:00',
  expireTime: '2026-01-08 08:00:00',
  used: false,
  memberCount: 120,
};
const NO_ORDER = '您还没有这个家谱已支付的导出订单（导出只对下单的账号开放）：请在手机App中打开这个家谱，点“导出家谱”下单支付后再来导出';
const EXPIRED = '导出订单已超过7天的导出期限：请在手机App中重新购买“家谱导出”';

const button = (wrapper: Awaited<ReturnType<typeof mountSitePage>>, text: string) => wrapper.findAll('button').find((b) => b.text().includes(text))!;

describe('the export of a tree', () => {
  it('downloads the GEDCOM file with the token, saves it under the tree name and shows the order used', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answerOnce('POST', '/business/familyTreeExport/status', ok({ object: READY }));
    platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: { ...READY, used: true } }));
    const file = new Blob(['0 HEAD\n'], { type: 'text/plain' });
    site.answerFile('/business/familyTreeExport/gedcom', { statusCode: 200, file });
    const wrapper = await mountSitePage(ExportPanel, { treeId: 't1', pollMs: 0 });

    expect(wrapper.text()).toContain('订单 DD20260101，支付于 2026-01-01 08:00:00，可导出至 2026-01-08 08:00:00');
    await button(wrapper, '下载GEDCOM文件').trigger('click');
    await flushPromises();

    expect(site.fileRequests).toEqual([{ url: 'https://jiapu.example.test/serve/business/familyTreeExport/gedcom', header: { token: 'tok-1' }, data: { familyTreeId: 't1' } }]);
    expect(site.saved).toEqual([{ name: '湘潭张氏族谱.ged', file }]);
    expect(wrapper.text()).toContain('已下载过，期限内可再次下载');
  });

  it('makes the book, shows its progress, then saves the PDF', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: READY }));
    const progress = [
      { state: 'building', percent: 0, bytes: 0, sheets: 0 },
      { state: 'building', percent: 45, bytes: 0, sheets: 0 },
      { state: 'ready', percent: 100, bytes: 2_400_000, sheets: 36 },
    ];
    let call = 0;
    const seen: string[] = [];
    // What the page shows each time it asks again.
    platform.http.route('POST', '/business/familyTreeExport/book', () => {
      seen.push(wrapper.find('progress').exists() ? wrapper.find('progress').attributes('value')! : 'none');
      return { body: ok({ object: progress[Math.min(call++, 2)] }) };
    });
    const pdf = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    site.answerFile('/business/familyTreeExport/bookFile', { statusCode: 200, file: pdf });
    const wrapper = await mountSitePage(ExportPanel, { treeId: 't1', pollMs: 0 });
    await button(wrapper, '生成并下载家谱书').trigger('click');
    for (let i = 0; i < 100 && site.saved.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      await flushPromises();
    }

    expect(platform.http.requestsTo('/business/familyTreeExport/book')).toHaveLength(3);
    expect(seen).toEqual(['none', '0', '45']);
    expect(site.saved).toEqual([{ name: '湘潭张氏族谱.pdf', file: pdf }]);
    expect(wrapper.text()).toContain('家谱书 36 页，2.3 MB');
  });

  it('shows the book\'s place in the queue while it waits its turn', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: READY }));
    const answers = [
      { state: 'waiting', ahead: 2, percent: 0, bytes: 0, sheets: 0 },
      { state: 'waiting', ahead: 0, percent: 0, bytes: 0, sheets: 0 },
      { state: 'building', ahead: 0, percent: 45, bytes: 0, sheets: 0 },
      { state: 'ready', ahead: 0, percent: 100, bytes: 2_400_000, sheets: 36 },
    ];
    let call = 0;
    const shown: string[] = [];
    platform.http.route('POST', '/business/familyTreeExport/book', () => {
      if (call > 0) shown.push(wrapper.find('[role="status"]').text());
      return { body: ok({ object: answers[Math.min(call++, 3)] }) };
    });
    site.answerFile('/business/familyTreeExport/bookFile', { statusCode: 200, file: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) });
    const wrapper = await mountSitePage(ExportPanel, { treeId: 't1', pollMs: 0 });
    await button(wrapper, '生成并下载家谱书').trigger('click');
    for (let i = 0; i < 100 && site.saved.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1));
      await flushPromises();
    }
    expect(shown).toEqual(['排队中，前面还有 2 本家谱书…', '排队中，马上开始…', '45%']);
    expect(site.saved).toHaveLength(1);
  });

  it('shows a refused download as the service says it', async () => {
    const { platform, site } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: READY }));
    site.answerFile('/business/familyTreeExport/gedcom', { statusCode: 403, data: refused(EXPIRED) });
    const wrapper = await mountSitePage(ExportPanel, { treeId: 't1', pollMs: 0 });
    await button(wrapper, '下载GEDCOM文件').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe(EXPIRED);
    expect(site.saved).toEqual([]);
  });

  it.each([
    ['no paid order', { ...READY, state: 'none', reason: NO_ORDER, orderNum: '', payTime: '', expireTime: '' }, NO_ORDER],
    ['an order older than seven days', { ...READY, state: 'expired', reason: EXPIRED, used: true }, EXPIRED],
  ])('with %s: why not, how to buy in the app, and no download', async (_name, status, reason) => {
    const { platform } = siteUnderTest();
    platform.http.answer('POST', '/business/familyTreeExport/status', ok({ object: status }));
    const wrapper = await mountSitePage(ExportPanel, { treeId: 't1', pollMs: 0 });
    expect(wrapper.find('[role="alert"]').text()).toBe(reason);
    expect(wrapper.text()).toContain('在手机App中打开“湘潭张氏族谱”，点“导出家谱”，下单并用微信支付');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });
});
