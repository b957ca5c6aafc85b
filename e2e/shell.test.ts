/*
 * Checks the app's outer frame on the login page, without signing in: the portrait layout survives
 * a turn of the screen, and one font stack reaches elements inside and outside the app's own
 * element.
 */
import { expect, test } from './fixtures';

test('the app stays upright when the phone is turned sideways', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible({ timeout: 4000 });
  // offsetWidth and offsetHeight ignore CSS transforms, while getBoundingClientRect includes them.
  // After the turn, 390 by 844 as laid out and 844 by 390 as drawn together mean a rotated
  // portrait page.
  const layout = () =>
    page.evaluate(() => {
      const app = document.getElementById('app')!;
      const onScreen = app.getBoundingClientRect();
      return {
        width: app.offsetWidth,
        height: app.offsetHeight,
        turned: getComputedStyle(app).transform !== 'none',
        covers: [onScreen.left, onScreen.top, onScreen.width, onScreen.height].map(Math.round),
      };
    });
  expect(await layout()).toEqual({ width: 390, height: 844, turned: false, covers: [0, 0, 390, 844] });

  await page.setViewportSize({ width: 844, height: 390 });
  // Laid out for a portrait screen and turned back against the phone's turn.
  expect(await layout()).toEqual({ width: 390, height: 844, turned: true, covers: [0, 0, 844, 390] });
  // Turned the other way, it turns the other way and still fills the screen.
  const primary = await page.evaluate(() => getComputedStyle(document.getElementById('app')!).transform);
  // The viewport keeps its size here, so the changed transform below comes from this attribute
  // alone.
  await page.evaluate(() => (document.documentElement.dataset.orientation = 'landscape-secondary'));
  expect(await layout()).toEqual({ width: 390, height: 844, turned: true, covers: [0, 0, 844, 390] });
  expect(await page.evaluate(() => getComputedStyle(document.getElementById('app')!).transform)).not.toBe(primary);
  await expect(page.getByPlaceholder('请输入登录名')).toBeVisible();
});

test("the app's Chinese font stack is the one used, not the UI library's", async ({ page }) => {
  await page.goto('/');
  const login = page.locator('[data-page="pages/login/login"]');
  await expect(login).toBeVisible({ timeout: 4000 });
  // A message is drawn outside the app's own element, straight into the body.
  await login.getByRole('button', { name: '登 录' }).click();
  const toast = page.locator('.van-toast', { hasText: '请输入登录名' });
  await expect(toast).toBeVisible();
  const stack = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
  // The input is checked by itself because browsers do not let form fields inherit the page's font
  // by default.
  for (const element of [page.locator('body'), login.getByPlaceholder('请输入登录名'), toast]) {
    await expect(element).toHaveCSS('font-family', stack);
  }
});
