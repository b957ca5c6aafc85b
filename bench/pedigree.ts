// The pedigree chart on a clan of 10,000 members whose widest generations hold 500: the service's time to answer
// a generation and the statistics, and in Chromium at a phone's size with the CPU slowed 4×, the time from the
// reply to the drawn row of 500 cards, the page's DOM elements and the long tasks while the row is swiped sideways.
// Run: npx tsx bench/pedigree.ts [service runs]     (CHROMIUM_PATH overrides /usr/lib/chromium/chromium)
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Insertable } from 'kysely';
import { chromium, type Page } from '@playwright/test';
import sharp from 'sharp';
import { createServer } from 'vite';
import { freePort } from '../e2e/service.js';
import { buildApp } from '../server/src/app.js';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import type { Db } from '../server/src/db/schema.js';
import type { MembersTable, SpousesTable } from '../server/src/db/tables/genealogy.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { newId } from '../server/src/domain/ids.js';
import { uploadsDir } from '../server/src/adapters/files/folderFileStore.js';
import { loadSettings } from '../server/src/settings.js';
import { insertTree } from '../server/src/testing/family.js';

const SERVICE_RUNS = Number(process.argv[2] ?? 30);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium';
const root = fileURLToPath(new URL('..', import.meta.url));

// Members per generation: a clan that widens to 500 and stays there, 10,000 in all.
const WIDTHS = [1, 3, 8, 20, 50, 120, 250, 400, ...Array<number>(18).fill(500), 148];
const POEM = '德明光承先泽世守家声永传忠孝仁义礼智信诗书继远长';
const GIVEN = '华国建文志明平安康宁海涛林森春秋云飞鹏程瑞祥庆丰荣贵富强振兴德才';
const SURNAME_OF_WIVES = '李王刘陈杨赵黄周吴徐孙马朱胡郭何高林罗郑';

/** A repeatable sequence of pseudo-random numbers, so every run benches the same clan. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

async function insertClan(db: Db, creatorId: string): Promise<{ treeId: string; widest: number[] }> {
  const treeId = await insertTree(db, creatorId, { familytreeName: '张氏宗谱', familyName: '张' });
  const next = random(7);
  const pick = (text: string) => [...text][Math.floor(next() * [...text].length)]!;
  const photos = Array.from({ length: 6 }, (_, i) => `/uploads/bench/p${i}.jpg`);
  let fathers: { id: string; children: number }[] = [];
  for (const [index, width] of WIDTHS.entries()) {
    const generation = index + 1;
    const members: Insertable<MembersTable>[] = [];
    const spouses: Insertable<SpousesTable>[] = [];
    const sons: { id: string; children: number }[] = [];
    for (let i = 0; i < width; i += 1) {
      const father = fathers.length === 0 ? undefined : fathers[Math.floor(next() * fathers.length)]!;
      const sex = generation === 1 || next() < 0.62 ? '男' : '女';
      const id = newId();
      const deceased = generation < 20 || next() < 0.1;
      const year = 1400 + generation * 25 + Math.floor(next() * 20);
      members.push({
        id,
        tree_id: treeId,
        generation,
        first_name: '张',
        name: pick(GIVEN),
        words_name: POEM[(generation - 1) % POEM.length]!,
        sex,
        zi: next() < 0.4 ? `${pick(GIVEN)}${pick(GIVEN)}` : '',
        hao: next() < 0.2 ? `${pick(GIVEN)}庵` : '',
        birthday: `${year}年${1 + Math.floor(next() * 12)}月`,
        birth_place: next() < 0.5 ? '湖南长沙' : '',
        is_alive: deceased ? '否' : '是',
        deathday: deceased ? `${year + 60}年` : '',
        death_place: deceased && next() < 0.6 ? '祖山' : '',
        introduce: next() < 0.35 ? '一生勤俭持家，乐善好施，乡里称之。晚年课子读书。' : '',
        img_path: next() < 0.25 ? photos[Math.floor(next() * photos.length)]! : '',
        sort: father ? (father.children += 1) : i + 1,
        father_id: father?.id ?? null,
        created_at: i,
        updated_at: i,
      });
      if (sex === '男') {
        sons.push({ id, children: 0 });
        if (next() < 0.8) {
          spouses.push({
            id: newId(),
            member_id: id,
            tree_id: treeId,
            position: 0,
            name: `${pick(SURNAME_OF_WIVES)}${pick(GIVEN)}`,
            sex: '女',
            img_path: next() < 0.2 ? photos[Math.floor(next() * photos.length)]! : '',
            created_at: i,
            updated_at: i,
          });
        }
      }
    }
    for (let first = 0; first < members.length; first += 400) {
      await db.insertInto('members').values(members.slice(first, first + 400)).execute();
    }
    for (let first = 0; first < spouses.length; first += 400) {
      await db.insertInto('spouses').values(spouses.slice(first, first + 400)).execute();
    }
    fathers = sons;
  }
  const widest = WIDTHS.flatMap((width, i) => (width === Math.max(...WIDTHS) ? [i + 1] : []));
  return { treeId, widest };
}

async function writePhotos(dataDir: string): Promise<void> {
  const dir = join(uploadsDir(dataDir), 'bench');
  mkdirSync(dir, { recursive: true });
  const tones = ['#8d6e63', '#a1887f', '#6d4c41', '#bcaaa4', '#795548', '#5d4037'];
  await Promise.all(
    tones.map((tone, i) => sharp({ create: { width: 150, height: 180, channels: 3, background: tone } }).jpeg({ quality: 80 }).toFile(join(dir, `p${i}.jpg`))),
  );
}

function summary(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  return `p50 ${at(0.5)}  p95 ${at(0.95)}  max ${at(1)}`;
}

async function timeCalls(url: string, token: string, fields: Record<string, string>, runs: number): Promise<{ times: number[]; bytes: number; body: unknown }> {
  const times: number[] = [];
  let bytes = 0;
  let body: unknown;
  for (let run = 0; run < runs + 3; run += 1) {
    const started = performance.now();
    const reply = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields).toString(),
    });
    const text = await reply.text();
    // The first few warm the statement cache and the JIT.
    if (run >= 3) times.push(performance.now() - started);
    bytes = text.length;
    body = JSON.parse(text);
  }
  return { times, bytes, body };
}

// --- the page's side, run in Chromium ---------------------------------------------------------------------------

/** Watches, in the page, for the next answer with cards and for the frame after the row is redrawn with them. */
function armDrawTimer(p: Page): Promise<void> {
  return p.evaluate(() => {
    const w = window as unknown as { drawn?: Promise<{ replyEnd: number; drawnAt: number }> };
    w.drawn = new Promise((resolve) => {
      let replyEnd = 0;
      const replies = new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as PerformanceResourceTiming[]) {
          if (entry.name.includes('searchFamilyUserInfoListSpectrum')) replyEnd = entry.responseEnd;
        }
      });
      replies.observe({ type: 'resource' });
      const row = document.querySelector('[data-page="pages/jiapu/puxitu/puxitu"] .pedigree-row__track')!;
      const changes = new MutationObserver(() => {
        changes.disconnect();
        // Painted: the frame that shows the new row has run and its paint followed.
        requestAnimationFrame(() =>
          setTimeout(() => {
            replies.disconnect();
            const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
            const last = entries.filter((entry) => entry.name.includes('searchFamilyUserInfoListSpectrum')).at(-1);
            resolve({ replyEnd: replyEnd || (last?.responseEnd ?? 0), drawnAt: performance.now() });
          }),
        );
      });
      changes.observe(row, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  });
}

async function drawTime(p: Page): Promise<number> {
  const { replyEnd, drawnAt } = await p.evaluate(() => (window as unknown as { drawn: Promise<{ replyEnd: number; drawnAt: number }> }).drawn);
  return drawnAt - replyEnd;
}

/** Swipes the row sideways for `ms`, as a quick flick does, and reports the long tasks and the longest frame. */
function swipe(p: Page, pixelsPerFrame: number, ms: number): Promise<{ longTasks: number[]; longestFrame: number; frames: number; travelled: number }> {
  return p.evaluate(
    ({ pixelsPerFrame, ms }) =>
      new Promise((resolve) => {
        const scroller = document.querySelector<HTMLElement>('[data-page="pages/jiapu/puxitu/puxitu"] .pedigree-row')!;
        const longTasks: number[] = [];
        const tasks = new PerformanceObserver((list) => list.getEntries().forEach((entry) => longTasks.push(entry.duration)));
        tasks.observe({ type: 'longtask' });
        const started = performance.now();
        let last = started;
        let longestFrame = 0;
        let frames = 0;
        const from = scroller.scrollLeft;
        const frame = (now: number) => {
          longestFrame = Math.max(longestFrame, now - last);
          last = now;
          frames += 1;
          scroller.scrollLeft += pixelsPerFrame;
          if (now - started < ms) requestAnimationFrame(frame);
          else
            setTimeout(() => {
              tasks.disconnect();
              resolve({ longTasks, longestFrame, frames, travelled: scroller.scrollLeft - from });
            }, 100);
        };
        requestAnimationFrame(frame);
      }),
    { pixelsPerFrame, ms },
  );
}

const domElements = (p: Page) =>
  p.evaluate(() => ({
    page: document.querySelectorAll('*').length,
    chart: document.querySelectorAll('[data-page="pages/jiapu/puxitu/puxitu"] *').length,
    cards: document.querySelectorAll('[data-page="pages/jiapu/puxitu/puxitu"] .pedigree-card').length,
  }));

// --- the run ----------------------------------------------------------------------------------------------------

const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-bench-'));
const viteCache = mkdtempSync(join(tmpdir(), 'rootwick-bench-vite-'));
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error', CLIENT_DIR: join(dataDir, 'no-client') });
const db = openDatabase(dataDir);
await runMigrations(db);
const account = { loginName: 'bench', password: 'bench-password', mobile: '13800000009', realName: '张三' };
const owner = await createAccount(accountRepository(db), account, Date.now());
await writePhotos(dataDir);
const seeded = performance.now();
const { treeId, widest } = await insertClan(db, owner.id);
const members = Number((await db.selectFrom('members').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
const deepest = widest.at(-1)!;
console.log(`clan: ${members} members in ${WIDTHS.length} generations, widest ${Math.max(...WIDTHS)} (generations ${widest[0]}–${deepest}); seeded in ${((performance.now() - seeded) / 1000).toFixed(1)} s`);

const app = await buildApp({ settings, db });
const address = await app.listen({ port: 0, host: '127.0.0.1' });
const login = await fetch(`${address}/serve/system/sysUser/sysLogin`, {
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ loginName: account.loginName, userPwd: account.password }).toString(),
});
const token = ((await login.json()) as { object: { token: string } }).object.token;

console.log(`\nservice over loopback HTTP, ${SERVICE_RUNS} calls each (target: each answer ≤ 30 ms)`);
for (const generation of [widest[0]!, deepest]) {
  const cards = await timeCalls(`${address}/serve/business/userInfo/searchFamilyUserInfoListSpectrum`, token, { familyTreeId: treeId, familyTreeLeven: String(generation), start: '1', limit: '500' }, SERVICE_RUNS);
  const list = (cards.body as { list: unknown[] }).list;
  console.log(`  cards of generation ${generation} (${list.length} cards, ${(cards.bytes / 1024).toFixed(0)} kB): ${summary(cards.times)} ms`);
}
const stats = await timeCalls(`${address}/serve/business/userInfo/statistical`, token, { familyTreeId: treeId }, SERVICE_RUNS);
console.log(`  statistics ${JSON.stringify((stats.body as { object: unknown }).object)}: ${summary(stats.times)} ms`);

// The app from its sources, in production mode (Vue without its development checks), talking to the service.
process.env.NODE_ENV = 'production';
const vite = await createServer({
  configFile: join(root, 'vite.config.ts'),
  mode: 'production',
  cacheDir: viteCache,
  logLevel: 'error',
  clearScreen: false,
  server: {
    host: '127.0.0.1',
    port: await freePort(),
    strictPort: true,
    hmr: false,
    watch: null,
    proxy: { '/serve': address, '/uploads': address, '/update.json': address },
    warmup: { clientFiles: ['./main.ts', './app/**/*.{ts,vue}', './pages/**/*.vue', './controls/**/*.{ts,vue}', './platform/**/*.ts'] },
  },
});
await vite.listen();
const appUrl = vite.resolvedUrls!.local[0]!;

const browser = await chromium.launch({
  executablePath: CHROMIUM,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  // The functions handed to the page are compiled by tsx, which names them through a helper of its own.
  await context.addInitScript('window.__name = (f) => f');
  const p = await context.newPage();
  // Vite prepares the dependencies it meets on the first visit and then asks for a reload.
  for (let attempt = 0; ; attempt += 1) {
    await p.goto(appUrl);
    try {
      await p.getByPlaceholder('请输入登录名').waitFor({ timeout: 15_000 });
      break;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
  await p.getByPlaceholder('请输入登录名').fill(account.loginName);
  await p.getByPlaceholder('请输入密码').fill(account.password);
  await p.getByRole('button', { name: '登 录' }).click();
  await p.locator('[data-page="pages/tabbar/jiapu/jiapu"]').waitFor();
  await p.evaluate(
    async ({ id, module }) => {
      const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): { nav: { navigateTo(url: string): Promise<void> } } };
      await platform().nav.navigateTo(`/pages/jiapu/puxitu/puxitu?id=${id}`);
    },
    { id: treeId, module: '/platform/index.ts' },
  );
  const chart = p.locator('[data-page="pages/jiapu/puxitu/puxitu"]');
  await chart.locator('.puxitu__generation').filter({ hasText: '第1世' }).waitFor();

  const cdp = await context.newCDPSession(p);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const draws: number[] = [];
  // The search page leads to the deepest of the widest generations: the most the service orders and the most cards.
  await chart.locator('.van-nav-bar__right').click();
  const search = p.locator('[data-page="pages/jiapu/puxitu/search"]');
  await search.getByPlaceholder('请输入要查询第几世').fill(String(deepest));
  await armDrawTimer(p);
  await search.locator('.van-nav-bar__right').click();
  await chart.locator('.puxitu__generation').filter({ hasText: `第${deepest}世` }).waitFor();
  draws.push(await drawTime(p));
  const elements = await domElements(p);
  const row = await swipe(p, 60, 3000);
  const back = await swipe(p, -90, 1500);
  await p.screenshot({ path: join(tmpdir(), 'rootwick-bench-pedigree.png'), animations: 'disabled' });

  // Stepping back through the other generations of 500 with the left arrow.
  for (let generation = deepest - 1; generation >= deepest - 5; generation -= 1) {
    await armDrawTimer(p);
    await chart.getByLabel('上一世').click();
    await chart.locator('.puxitu__generation').filter({ hasText: `第${generation}世` }).waitFor();
    draws.push(await drawTime(p));
  }

  console.log('\nChromium at 412×823, CPU slowed 4×');
  console.log(`  500 cards, reply to drawn: ${draws.map((ms) => ms.toFixed(0)).join(', ')} ms — ${summary(draws)} ms (target ≤ 200 ms)`);
  console.log(`  DOM elements with 500 cards: ${elements.page} in the document, ${elements.chart} in the chart, ${elements.cards} cards drawn (target ≤ 800)`);
  for (const [what, swiped] of [['swipe right 3 s', row], ['swipe back 1.5 s', back]] as const) {
    const long = swiped.longTasks.length === 0 ? 'none' : `${swiped.longTasks.length} (longest ${Math.max(...swiped.longTasks).toFixed(0)} ms)`;
    console.log(`  ${what}: ${Math.abs(swiped.travelled)} px (${Math.round(Math.abs(swiped.travelled) / 80)} cards) in ${swiped.frames} frames, longest frame ${swiped.longestFrame.toFixed(0)} ms, long tasks over 50 ms: ${long} (target: none)`);
  }
  console.log(`  screenshot: ${join(tmpdir(), 'rootwick-bench-pedigree.png')}`);
} finally {
  await browser.close();
  await vite.close();
  await app.close();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(viteCache, { recursive: true, force: true });
}
