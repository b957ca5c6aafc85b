// A tree of 10,000 members over 100 generations made available offline from its hub, in Chromium at a phone's
// size with the CPU slowed four times: how long that took and what the phone keeps of it; then the lineage chart
// opened with the network there and without it, from the tap to the first rows painted. Printed, not asserted.
// Target: offline within 1.5× of online.
// Run: npx tsx bench/offline-tree.ts [members] [generations] [rounds]
import type { Page } from '@playwright/test';
import { noLoadingBox, phoneBrowser, serviceWithSyntheticTree, watchChartDrawn } from './phone-chart.js';

const members = Number(process.argv[2] ?? 10_000);
const generations = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 5);
const CPU_SLOWDOWN = 4;
const CHART = 'pages/jiapu/shixitu/shixitu';

const { service, treeId } = await serviceWithSyntheticTree(members, generations);
const { browser, context } = await phoneBrowser();

const page = await context.newPage();
await page.goto(service.url);
await page.getByPlaceholder('请输入登录名').fill('bench');
await page.getByPlaceholder('请输入密码').fill('bench-password');
await page.getByRole('button', { name: '登 录' }).click();
await page.locator('[data-page="pages/tabbar/jiapu/jiapu"]').waitFor();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

const navigate = (p: Page, how: 'navigateTo' | 'navigateBack', url = '') =>
  p.evaluate(
    ({ how, url }) => {
      const nav = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { nav: Record<string, (u?: string) => Promise<void>> } } } }).__vue_app__._props.navigator.nav;
      return how === 'navigateTo' ? nav.navigateTo!(url) : nav.navigateBack!();
    },
    { how, url },
  );

// The hub: 离线可用, timed from the tap to the row saying it is kept.
await navigate(page, 'navigateTo', `/pages/jiapu/details/details?id=${treeId}`);
const offlineRow = page.locator('[data-page="pages/jiapu/details/details"] .van-cell', { hasText: '离线可用' });
await offlineRow.waitFor({ timeout: 60_000 });
await noLoadingBox(page, 60_000);
const started = Date.now();
await offlineRow.click();
await offlineRow.filter({ hasText: '已下载' }).waitFor({ timeout: 300_000 });
const keptMs = Date.now() - started;
const shownSize = (await offlineRow.locator('.van-cell__value').textContent())?.trim();
const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
const call = await page.evaluate(() => {
  const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/business/userInfo/wholeTree')) as PerformanceResourceTiming;
  return { ms: entry.responseEnd - entry.startTime, bytes: entry.transferSize };
});

/** From the tap on 世系图 to the first rows of the chart painted. */
async function openChart(): Promise<number> {
  await watchChartDrawn(page);
  const tappedAt = await page.evaluate(() => performance.now());
  await navigate(page, 'navigateTo', `/pages/jiapu/shixitu/shixitu?id=${treeId}&familyName=%E5%BC%A0`);
  const drawnAt = await page.evaluate(() => (window as unknown as { drawnAt: Promise<number> }).drawnAt);
  await noLoadingBox(page, 30_000);
  await page.locator(`[data-page="${CHART}"]`).waitFor();
  await navigate(page, 'navigateBack');
  // Let what the chart's reply leaves to do (keeping it) finish before the next round.
  await page.waitForTimeout(1500);
  return drawnAt - tappedAt;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const online: number[] = [];
for (let round = 0; round < rounds; round += 1) online.push(await openChart());
await context.setOffline(true);
const offline: number[] = [];
for (let round = 0; round < rounds; round += 1) offline.push(await openChart());
const banner = await page.locator('.offline-banner').textContent();

console.log(`tree: ${members} members over ${generations} generations; CPU slowed ${CPU_SLOWDOWN}×; ${rounds} rounds`);
console.log(`made available offline: ${(keptMs / 1000).toFixed(1)} s (the bulk call ${(call.ms / 1000).toFixed(1)} s, ${(call.bytes / 1048576).toFixed(1)} MB on the wire); the hub says ${shownSize}; the browser's storage holds ${(usage / 1048576).toFixed(1)} MB`);
console.log(`chart opened online:  median ${median(online).toFixed(0)} ms  [${online.map((ms) => ms.toFixed(0)).join(', ')}]`);
console.log(`chart opened offline: median ${median(offline).toFixed(0)} ms  [${offline.map((ms) => ms.toFixed(0)).join(', ')}]`);
console.log(`offline / online: ${(median(offline) / median(online)).toFixed(2)}× (target ≤ 1.5×); banner: ${banner}`);

await browser.close();
await service.stop();
