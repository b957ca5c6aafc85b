import type { App } from 'vue';
import ListCell from './list-cell/ListCell.vue';
import WInput from './w-input/WInput.vue';
import WButton from './w-button/WButton.vue';
import Empty from './empty/Empty.vue';
import TuiTabs from './tui-tabs/TuiTabs.vue';
import UniLoadMore from './uni-load-more/UniLoadMore.vue';
import Item from './item/Item.vue';
import LineageChart from './lineage-chart/LineageChart.vue';

export { ListCell, WInput, WButton, Empty, TuiTabs, UniLoadMore };
export { Item, LineageChart };
export type { ChartNode } from './item/chart-rows';
export type { TabEntry } from './tui-tabs/TuiTabs.vue';
export type { LoadMoreStatus } from './uni-load-more/UniLoadMore.vue';
export type { InputKind } from './input-settings';

/** The controls every page may use by name without declaring them. */
export function registerGlobalControls(app: App): void {
  // Registered under the names the page templates use, not the PascalCase the rule prefers.
  /* eslint-disable vue/component-definition-name-casing */
  app.component('listCell', ListCell);
  app.component('empty', Empty);
  app.component('item', Item);
  /* eslint-enable vue/component-definition-name-casing */
}

declare module 'vue' {
  interface GlobalComponents {
    listCell: typeof ListCell;
    empty: typeof Empty;
    item: typeof Item;
  }
}
