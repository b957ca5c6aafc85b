import type { Component } from 'vue';
import type { PageDefinition, PageResolver } from '@/platform/navigator/navigator';
import { defaultTitle, findPage } from '@/core/page-table';
import PlaceholderPage from './placeholder-page.vue';

type PageModule = { default: Component };

// Every page lives at `client/<page path>.vue`; each is its own chunk, fetched when first opened.
const pageModules = import.meta.glob<PageModule>('../pages/**/*.vue');

export function pageModuleKey(path: string): string {
  return `../${path}.vue`;
}

/** Pages of the table that are not built yet open as an empty page with their title. */
export const resolvePage: PageResolver = async (path) => {
  const page = findPage(path);
  if (!page) return undefined;
  const load = pageModules[pageModuleKey(path)];
  const component = load ? (await load()).default : PlaceholderPage;
  const definition: PageDefinition = {
    path: page.path,
    tab: page.tab === true,
    quit: page.quit === true,
    title: defaultTitle(page),
    titleBar: page.titleBar,
    pullDownRefresh: page.pullDownRefresh === true,
    component,
  };
  if (page.button) definition.button = page.button;
  return definition;
};
