// Lighthouse (mobile, its default throttling) on the login page and on the tree list, against the real
// service with the current client build, in the Chromium of this machine. Prints the scores beside the
// targets; asserts nothing.
// Run: npx tsx bench/lighthouse.ts            (CHROMIUM_PATH names the browser binary when it is elsewhere)
// Lighthouse is not a dependency of the project; install it once beside the benches:
//   npm install --prefix bench/.tools --no-save --no-package-lock --no-audit --no-fund lighthouse@12.8.2
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildClientIfNeeded } from '../scripts/client-build.mjs';
import { buildApp } from '../server/src/app.js';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { runMigrations } from '../server/src/db/migrate.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { loadSettings } from '../server/src/settings.js';

const TARGETS = { performance: 98, accessibility: 98, 'best-practices': 100 } as const;
const CATEGORIES = Object.keys(TARGETS) as Array<keyof typeof TARGETS>;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];

interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
}
interface Report {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}
interface PageLike {
  goto(url: string): Promise<unknown>;
  type(selector: string, text: string): Promise<void>;
  click(selector: string): Promise<void>;
  waitForSelector(selector: string, options?: { timeout: number }): Promise<unknown>;
  evaluate<T>(run: () => T | Promise<T>): Promise<T>;
}
type Lighthouse = (url: string, flags: object, config: undefined, page: PageLike) => Promise<{ lhr: Report } | undefined>;
interface Puppeteer {
  launch(options: object): Promise<{ newPage(): Promise<PageLike>; close(): Promise<void> }>;
}

const toolsDir = resolve(process.env.LIGHTHOUSE_DIR ?? join(import.meta.dirname, '.tools'));
async function load<T>(name: string): Promise<T> {
  const entry = join(toolsDir, 'node_modules', name);
  if (!existsSync(entry)) {
    console.error(`${name} is not installed in ${toolsDir}; install it with:\n  npm install --prefix bench/.tools --no-save --no-package-lock --no-audit --no-fund lighthouse@12.8.2`);
    process.exit(1);
  }
  const packageJson = (await import(pathToFileURL(join(entry, 'package.json')).href, { with: { type: 'json' } })) as { default: { main?: string } };
  return ((await import(pathToFileURL(join(entry, packageJson.default.main ?? 'index.js')).href)) as { default: T }).default;
}

const lighthouse = await load<Lighthouse>('lighthouse');
const puppeteer = await load<Puppeteer>('puppeteer-core');

buildClientIfNeeded();
const dataDir = mkdtempSync(join(tmpdir(), 'rootwick-lighthouse-'));
const outDir = join(dataDir, 'reports');
mkdirSync(outDir);
const settings = loadSettings({ DATA_DIR: dataDir, PORT: '0', LOG_LEVEL: 'error' });
const db = openDatabase(dataDir);
await runMigrations(db);
await createAccount(accountRepository(db), { loginName: 'bench', password: 'bench-password', mobile: '13800000009', realName: '测试' }, Date.now());
const app = await buildApp({ settings, db });
const site = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('127.0.0.1', 'localhost');

const browser = await puppeteer.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  args: ['--headless=new', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});

async function audit(name: string, page: PageLike): Promise<void> {
  const result = await lighthouse(`${site}/`, { output: 'json', logLevel: 'error', onlyCategories: CATEGORIES, disableStorageReset: true }, undefined, page);
  if (!result) throw new Error('lighthouse gave no result');
  const { lhr } = result;
  writeFileSync(join(outDir, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(lhr));
  console.log(`\n${name}`);
  for (const category of CATEGORIES) {
    const score = Math.round((lhr.categories[category]?.score ?? 0) * 100);
    console.log(`  ${category.padEnd(15)} ${String(score).padStart(3)}   target >= ${TARGETS[category]}${score >= TARGETS[category] ? '' : '   (below)'}`);
  }
  console.log(`  ${METRICS.map((id) => `${id.replace(/-/g, ' ')} ${lhr.audits[id]?.displayValue ?? '-'}`).join(' | ')}`);
  const flagged = CATEGORIES.flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .map((ref) => lhr.audits[ref.id])
      .filter((one): one is Audit => !!one && one.score !== null && one.score < 0.9 && one.scoreDisplayMode !== 'informative' && one.scoreDisplayMode !== 'notApplicable'),
  );
  for (const one of new Map(flagged.map((item) => [item.title, item])).values()) {
    console.log(`  flagged: ${one.title}${one.displayValue ? ` (${one.displayValue})` : ''}`);
  }
}

try {
  console.log(`Lighthouse 12, mobile defaults, ${site}; reports in ${outDir}`);
  // Signed out, the app opens at the login page.
  await audit('login page', await browser.newPage());

  // Signed in, it opens at the tree list; the session stays, the service worker and its caches do not.
  const page = await browser.newPage();
  await page.goto(`${site}/`);
  await page.waitForSelector('input[placeholder="请输入登录名"]', { timeout: 10_000 });
  await page.type('input[placeholder="请输入登录名"]', 'bench');
  await page.type('input[placeholder="请输入密码"]', 'bench-password');
  await page.click('button');
  await page.waitForSelector('[data-page="pages/tabbar/jiapu/jiapu"]', { timeout: 10_000 });
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
    for (const key of await caches.keys()) await caches.delete(key);
  });
  await audit('tree list', page);
} finally {
  await browser.close();
  await app.close();
  await db.destroy();
  if (!process.env.KEEP_REPORTS) rmSync(dataDir, { recursive: true, force: true });
}
