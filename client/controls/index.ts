import type { App } from 'vue';
import ListCell from './list-cell/ListCell.vue';
import WInput from './w-input/WInput.vue';
import WButton from './w-button/WButton.vue';
import Empty from './empty/Empty.vue';
import TuiTabs from './tui-tabs/TuiTabs.vue';
import UniLoadMore from './uni-load-more/UniLoadMore.vue';
import SingleChoiceGrid from './single-choice-grid/SingleChoiceGrid.vue';
import OrderPayment from './order-payment/OrderPayment.vue';

export { ListCell, WInput, WButton, Empty, TuiTabs, UniLoadMore, SingleChoiceGrid, OrderPayment };
export type { TabEntry } from './tui-tabs/TuiTabs.vue';
export type { LoadMoreStatus } from './uni-load-more/UniLoadMore.vue';
export type { ChoiceEntry } from './single-choice-grid/SingleChoiceGrid.vue';
export type { OrderPageDescription } from './order-payment/OrderPayment.vue';
export type { InputKind } from './input-settings';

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
