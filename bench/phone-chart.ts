// What the benches of the lineage chart in a phone's browser share: the built service with a synthetic tree of
// `members` over `generations`, signed in as `bench`, and Chromium at a phone's size.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { accountRepository } from '../server/src/db/accounts.js';
import { openDatabase } from '../server/src/db/connection.js';
import { createAccount } from '../server/src/domain/accounts.js';
import { insertTree } from '../server/src/testing/family.js';
import { insertSyntheticTree } from '../server/src/testing/syntheticLineage.js';
import { buildClientIfNeeded } from '../scripts/client-build.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { startService, type RunningService } from '../e2e/service.js';

export const BENCH_ACCOUNT = { loginName: 'bench', password: 'bench-password', mobile: '13800000009' };

export interface BenchTree {
  service: RunningService;
  treeId: string;
  tree: Awaited<ReturnType<typeof insertSyntheticTree>>;
}

/** The service as `npm start` starts it, holding the account `bench` and its synthetic tree. */
export async function serviceWithSyntheticTree(members: number, generations: number): Promise<BenchTree> {
  buildClientIfNeeded();
  const service = await startService();
  const db = openDatabase(service.dataDir);
  const account = await createAccount(accountRepository(db), BENCH_ACCOUNT, Date.now());
  const treeId = await insertTree(db, account.id);
  const tree = await insertSyntheticTree(db, treeId, { members, generations });
  await db.destroy();
  return { service, treeId, tree };
}

/** Chromium on PATH, and a context the size of a phone (412 × 823) in Chinese, without the service worker. */
export async function phoneBrowser(extraArgs: string[] = []): Promise<{ browser: Browser; context: BrowserContext }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...extraArgs] });
  const context = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' });
  // tsx keeps function names with a helper that the functions handed to the page would otherwise miss.
  await context.addInitScript('globalThis.__name = (target) => target');
  // In the page: `afterPaint()` resolves right after the frame that shows what was just changed has been painted
  // (a task queued from an animation frame's callback runs once that frame is out). Given to every page before
  // its own scripts, since the app's security policy refuses code evaluated from a string.
  await context.addInitScript(() => {
    (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint = () =>
      new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now()), 0)));
  });
  return { browser, context };
}

/** Sets `window.drawnAt`: the time the first rows of the lineage chart shown next are painted. */
export function watchChartDrawn(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as { drawnAt?: Promise<number> };
    w.drawnAt = new Promise((resolve) => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-page="pages/jiapu/shixitu/shixitu"] .item')) return;
        seen.disconnect();
        void (globalThis as unknown as { afterPaint(): Promise<number> }).afterPaint().then(resolve);
      });
      seen.observe(document.body, { childList: true, subtree: true });
    });
  });
}

/** Until no loading box shows: several may be fading at once, so a locator of one would be ambiguous. */
export function noLoadingBox(page: Page, timeout = 30_000): Promise<unknown> {
  return page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].every((box) => getComputedStyle(box).display === 'none'), undefined, { timeout });
}
