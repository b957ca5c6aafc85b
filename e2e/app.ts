import { expect, type Locator, type Page } from '@playwright/test';

export const WELCOME = 'pages/welcome/welcome';
export const LOGIN = 'pages/login/login';
export const TREE_LIST = 'pages/tabbar/jiapu/jiapu';

/** The live page of that path (drawn or kept under the top page). */
export const pageOf = (p: Page, path: string): Locator => p.locator(`[data-page="${path}"]`);

export async function fillSignIn(p: Page, login: string, password: string): Promise<Locator> {
  const form = pageOf(p, LOGIN);
  await expect(form).toBeVisible({ timeout: 4000 });
  await form.getByPlaceholder('请输入登录名').fill(login);
  await form.getByPlaceholder('请输入密码').fill(password);
  return form;
}

export async function signIn(p: Page, login: string, password: string): Promise<void> {
  const form = await fillSignIn(p, login, password);
  await form.getByRole('button', { name: '登 录' }).click();
}
