// The lineage chart of a 10,000-member tree over 100 generations, drawn in Chromium at a phone's size
// (412 × 823) with the CPU slowed four times, side by side in the same run with the floor: a bare windowed
// list of the same 10,000 members as plain 31 px rows. Printed, not asserted. Targets: drawn within 1.5×
// of the bare list, fold or unfold ≤ 50 ms, locate ≤ 100 ms, DOM ≤ 800 elements at any size; the chart shown
// again on an unchanged tree (back from the search page) ≤ 300 ms and ≤ 1 kB on the wire.
// Run: npx tsx bench/lineage-chart.ts [members] [generations] [rounds]
import type { CDPSession, Page } from '@playwright/test';
import { noLoadingBox, phoneBrowser, serviceWithSyntheticTree, watchChartDrawn } from './phone-chart.js';

const members = Number(process.argv[2] ?? 10_000);
const generations = Number(process.argv[3] ?? 100);
const rounds = Number(process.argv[4] ?? 5);
const CPU_SLOWDOWN = 4;
const LIST = '/serve/business/userInfo/searchFamilyUserInfoList';

const { service, treeId, tree } = await serviceWithSyntheticTree(members, generations);
const { browser, context } = await phoneBrowser(['--enable-precise-memory-info']);

async function slowed(page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

async function heapMiB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1048576;
}

/** The app: sign in once, then the chart is opened afresh for every round. */
async function appPage(): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.goto(service.url);
  await page.getByPlaceholder('请输入登录名').fill('bench');
  await page.getByPlaceholder('请输入密码').fill('bench-password');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator('[data-page="pages/tabbar/jiapu/jiapu"]').waitFor();
  return { page, cdp: await slowed(page) };
}

const navigate = (page: Page, how: 'navigateTo' | 'navigateBack', url = '') =>
  page.evaluate(
    ({ how, url }) => {
      const nav = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { nav: Record<string, (u?: string) => Promise<void>> } } } }).__vue_app__._props.navigator.nav;
      return how === 'navigateTo' ? nav.navigateTo!(url) : nav.navigateBack!();
    },
    { how, url },
  );

interface AppRound {
  drawnMs: number;
  foldMs: number;
  unfoldMs: number;
  locateMs: number;
  reshowMs: number;
  reshowBytes: number;
  domAfterDraw: number;
  domAfterLocate: number;
  heap: number;
}

async function chartRound(page: Page, cdp: CDPSession): Promise<AppRound> {
  // A page behind another gets no animation frames: each page is measured in front.
  await page.bringToFront();
  await page.evaluate(() => performance.clearResourceTimings());
  await watchChartDrawn(page);
  await navigate(page, 'navigateTo', `/pages/jiapu/shixitu/shixitu?id=${treeId}&familyName=%E5%BC%A0`);
  const drawnMs = await page.evaluate(async (path) => {
    const drawnAt = await (window as unknown as { drawnAt: Promise<number> }).drawnAt;
    const reply = performance.getEntriesByType('resource').find((entry) => entry.name.endsWith(path)) as PerformanceResourceTiming;
    return drawnAt - reply.responseEnd;
  }, LIST);
  await noLoadingBox(page);
  const domAfterDraw = await page.evaluate(() => document.querySelectorAll('*').length);

  const toggleFirstChild = () =>
    page.evaluate(async () => {
      const expander = document.querySelectorAll<HTMLElement>('[data-page="pages/jiapu/shixitu/shixitu"] .item')[1]!.querySelector<HTMLElement>('.item__expander')!;
      const started = performance.now();
      expander.click();
      return (await (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint()) - started;
    });
  const foldMs = await toggleFirstChild();
  const unfoldMs = await toggleFirstChild();

  // The search page hands a member back: it stores "positionId" and goes back to the chart.
  await navigate(page, 'navigateTo', `/pages/jiapu/shixitu/search?familyTreeId=${treeId}`);
  await page.evaluate((id) => localStorage.setItem('rootwick:positionId', JSON.stringify(id)), tree.deepestId);
  const locateMs = await page.evaluate(async () => {
    const nav = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { nav: { navigateBack(): Promise<void> } } } } }).__vue_app__._props.navigator.nav;
    const started = performance.now();
    const shown = new Promise<void>((resolve) => {
      const look = () => (document.querySelector('.item__label--active') ? resolve() : requestAnimationFrame(look));
      look();
    });
    await nav.navigateBack();
    await shown;
    return (await (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint()) - started;
  });
  const inView = await page.evaluate(() => {
    const label = document.querySelector('.item__label--active')!.getBoundingClientRect();
    const view = document.querySelector('.lineage-chart')!.getBoundingClientRect();
    return label.top >= view.top && label.bottom <= view.bottom && label.left < view.right;
  });
  if (!inView) throw new Error('the located member is not in view');
  const domAfterLocate = await page.evaluate(() => document.querySelectorAll('*').length);
  const heap = await heapMiB(cdp);
  await noLoadingBox(page, 10_000);

  // Back from the search page with no member chosen: the chart asks for the list again, on a tree that has not
  // changed. Timed from the tap back to the frame painted after that reply was handled.
  await navigate(page, 'navigateTo', `/pages/jiapu/shixitu/search?familyTreeId=${treeId}`);
  const reshow = await page.evaluate(async (path) => {
    const nav = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { navigator: { nav: { navigateBack(): Promise<void> } } } } }).__vue_app__._props.navigator.nav;
    performance.clearResourceTimings();
    const started = performance.now();
    // The page reads the reply's text and handles it (parse, draw) in the tasks right after: the frame after
    // the text is read shows what it made of it.
    const read = new Promise<void>((resolve) => {
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.endsWith(path)) {
          Response.prototype.text = text;
          setTimeout(resolve, 0);
        }
        return body;
      };
    });
    await nav.navigateBack();
    await read;
    const paintedAt = await (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint();
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)) as PerformanceResourceTiming;
    return { ms: paintedAt - started, bytes: entry.transferSize };
  }, LIST);
  await navigate(page, 'navigateBack');
  return { drawnMs, foldMs, unfoldMs, locateMs, reshowMs: reshow.ms, reshowBytes: reshow.bytes, domAfterDraw, domAfterLocate, heap };
}

/** The floor: the same reply drawn as a bare windowed list of plain rows, nothing else on the page. */
async function floorRound(page: Page, cdp: CDPSession, token: string): Promise<{ drawnMs: number; dom: number; heap: number }> {
  await page.bringToFront();
  await page.goto(`${service.url}/bench-floor`);
  const result = await page.evaluate(
    async ({ path, body, token }) => {
      performance.clearResourceTimings();
      const response = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body });
      const reply = (await response.json()) as { list: { label: string; children: unknown[] }[] };
      type Node = { label: string; children: Node[] };
      const rows: { label: string; depth: number }[] = [];
      const stack: [Node, number][] = [[reply.list[0] as Node, 0]];
      while (stack.length > 0) {
        const [node, depth] = stack.pop()!;
        rows.push({ label: node.label, depth });
        for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push([node.children[i]!, depth + 1]);
      }
      const scroller = document.createElement('div');
      scroller.style.cssText = 'position:fixed;inset:0;overflow:auto';
      const canvas = document.createElement('div');
      canvas.style.cssText = `position:relative;height:${rows.length * 31}px`;
      scroller.append(canvas);
      document.body.append(scroller);
      const draw = () => {
        const first = Math.max(0, Math.floor(scroller.scrollTop / 31) - 8);
        const last = Math.min(rows.length, Math.ceil((scroller.scrollTop + scroller.clientHeight) / 31) + 8);
        canvas.replaceChildren(
          ...rows.slice(first, last).map((row, i) => {
            const div = document.createElement('div');
            div.style.cssText = `position:absolute;top:${(first + i) * 31}px;height:31px;padding-left:${row.depth * 20}px;font-size:16px;white-space:nowrap`;
            div.textContent = row.label;
            return div;
          }),
        );
      };
      scroller.addEventListener('scroll', draw, { passive: true });
      draw();
      const drawnAt = await (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint();
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path)) as PerformanceResourceTiming;
      return { drawnMs: drawnAt - entry.responseEnd, dom: document.querySelectorAll('*').length };
    },
    { path: LIST, body: new URLSearchParams({ familyTreeId: treeId, startLeven: '1', endLeven: '100' }).toString(), token },
  );
  return { ...result, heap: await heapMiB(cdp) };
}

const { page: app, cdp: appCdp } = await appPage();
const token = await app.evaluate(() => JSON.parse(localStorage.getItem('rootwick:token') ?? '""') as string);
const floor = await context.newPage();
await floor.route('**/bench-floor', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><body style="margin:0"></body>' }));
const floorCdp = await slowed(floor);

const appRounds: AppRound[] = [];
const floorRounds: { drawnMs: number; dom: number; heap: number }[] = [];
for (let round = 0; round < rounds; round += 1) {
  floorRounds.push(await floorRound(floor, floorCdp, token));
  appRounds.push(await chartRound(app, appCdp));
}

const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)]!;
const of = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
/** The median with the fastest and slowest rounds: this machine is shared, so the spread says how far to trust it. */
const spread = <T>(list: T[], pick: (item: T) => number) => {
  const values = sorted(list.map(pick));
  return `${median(values).toFixed(0)} ms (${values[0]!.toFixed(0)}–${values.at(-1)!.toFixed(0)})`;
};
const floorDrawn = of(floorRounds, (r) => r.drawnMs);
const chartDrawn = of(appRounds, (r) => r.drawnMs);

console.log(`tree: ${tree.members} members over ${tree.generations} generations; Chromium 412×823, CPU ${CPU_SLOWDOWN}× slower; medians of ${rounds} rounds (fastest–slowest)`);
console.log(`  reply to drawn: chart ${spread(appRounds, (r) => r.drawnMs)}, bare windowed list ${spread(floorRounds, (r) => r.drawnMs)} → ${(chartDrawn / floorDrawn).toFixed(2)}× (target ≤ 1.5×)`);
console.log(`  fold the root's first child: ${spread(appRounds, (r) => r.foldMs)}; unfold it: ${spread(appRounds, (r) => r.unfoldMs)} (target ≤ 50 ms each)`);
console.log(`  locate and highlight the deepest member (back from the search page, row in view): ${spread(appRounds, (r) => r.locateMs)} (target ≤ 100 ms)`);
console.log(`  shown again on an unchanged tree (back from the search page): ${spread(appRounds, (r) => r.reshowMs)}, ${of(appRounds, (r) => r.reshowBytes)} bytes on the wire with headers (targets ≤ 300 ms, ≤ 1 kB)`);
console.log(`  DOM elements, whole app: ${of(appRounds, (r) => r.domAfterDraw)} after drawing, ${of(appRounds, (r) => r.domAfterLocate)} after locating (target ≤ 800); bare list page: ${of(floorRounds, (r) => r.dom)}`);
console.log(`  JS heap after GC: app ${of(appRounds, (r) => r.heap).toFixed(1)} MiB, bare list page ${of(floorRounds, (r) => r.heap).toFixed(1)} MiB`);

await browser.close();
await service.stop();
