import type { App } from 'vue';
import ListCell from './list-cell/ListCell.vue';
import Empty from './empty/Empty.vue';

/** The controls every page may use by name without declaring them. */
export function registerGlobalControls(app: App): void {
  // Registered under the names the page templates use, not the PascalCase the rule prefers.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('listCell', ListCell);
  app.component('empty', Empty);
  /* eslint-enable vue/component-definition-name-casing */
}

declare module 'vue' {
  interface GlobalComponents {
    listCell: typeof ListCell;
    empty: typeof Empty;
  }
}
