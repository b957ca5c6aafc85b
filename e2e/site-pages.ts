import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// What every page of the computer-side site is held to: no WCAG 2.1 A/AA fault axe-core finds, no sideways
// scrolling on the screens it is used on, and a picture of it at each of them to look at.

export const DESKTOP = { viewport: { width: 1366, height: 900 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false };
const SCREENS = [
  { width: 1366, height: 900 },
  { width: 1920, height: 1080 },
];

/** axe-core's findings as lines a reader can act on: the rule, and where. */
async function accessibilityFaults(p: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page: p }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  return results.violations.flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary ?? violation.help}`));
}

/** Checks the page shown and keeps its pictures as `<name>-<width>.png`; the page is left at 1366×900. */
export async function checkSitePage(p: Page, name: string): Promise<void> {
  expect(await accessibilityFaults(p), `accessibility of ${name}`).toEqual([]);
  for (const screen of SCREENS) {
    await p.setViewportSize(screen);
    const widths = await p.evaluate(() => ({ content: document.documentElement.scrollWidth, window: document.documentElement.clientWidth }));
    expect(widths.content, `${name} at ${screen.width} px scrolls sideways`).toBeLessThanOrEqual(widths.window);
    await p.screenshot({ path: test.info().outputPath(`${name}-${screen.width}.png`), animations: 'disabled', fullPage: true });
  }
  await p.setViewportSize(SCREENS[0]!);
}

/** Presses Tab until `target` has the focus, as someone without a mouse would; fails when it never comes. */
export async function tabTo(p: Page, target: Locator, most = 30): Promise<void> {
  for (let presses = 0; presses < most; presses += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await p.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** The element is drawn with an outline, as a focused control or a chosen picture is. */
export async function expectOutlined(target: Locator): Promise<void> {
  const outline = await target.evaluate((element) => {
    const style = getComputedStyle(element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(outline.style).not.toBe('none');
  expect(outline.width).toBeGreaterThanOrEqual(2);
}

/** The focused control shows where the focus is. */
export async function expectFocusShown(target: Locator): Promise<void> {
  await expect(target).toBeFocused();
  await expectOutlined(target);
}
