import type { App } from 'vue';
import ListCell from './list-cell/ListCell.vue';
import WInput from './w-input/WInput.vue';
import WButton from './w-button/WButton.vue';
import Empty from './empty/Empty.vue';
import TuiTabs from './tui-tabs/TuiTabs.vue';
import UniLoadMore from './uni-load-more/UniLoadMore.vue';
import AuthScreen from './auth-screen/AuthScreen.vue';
import ShareMenu from './share-menu/ShareMenu.vue';
import CodeRow from './code-row/CodeRow.vue';
import BoundPhone from './bound-phone/BoundPhone.vue';
import BrandPanel from './brand-panel/BrandPanel.vue';
import LegalText from './legal-text/LegalText.vue';
import VideoPlayer from './video-player/VideoPlayer.vue';
import PersonRow from './person-row/PersonRow.vue';
import InvitationList from './invitation-list/InvitationList.vue';
import PedigreeRow from './pedigree-row/PedigreeRow.vue';
import SingleChoiceGrid from './single-choice-grid/SingleChoiceGrid.vue';
import OrderPayment from './order-payment/OrderPayment.vue';
import Item from './item/Item.vue';
import LineageChart from './lineage-chart/LineageChart.vue';
import DirectLine from './direct-line/DirectLine.vue';
export { AuthScreen, ShareMenu, CodeRow, BoundPhone };
export { PersonRow, InvitationList, DirectLine };
export { parentsLine, childrenLine, type DirectLineDescription } from './direct-line/direct-lines';
export { memberInvitations, spouseInvitations, type InvitationListDescription } from './invitation-list/invitation-lists';
export { useShareMenu } from './share-menu/use-share-menu';
export { shareMenuFor, shareTo, type SharedPage, type ShareTarget } from './share-menu/share-targets';
export type { ShareMenuEntry, ShareMenuDescription } from './share-menu/share-menu';
export { BrandPanel, LegalText, VideoPlayer };
export { PedigreeRow };
export type { PedigreeRowCard } from './pedigree-row/PedigreeRow.vue';
export { ListCell, WInput, WButton, Empty, TuiTabs, UniLoadMore, SingleChoiceGrid, OrderPayment };
export { Item, LineageChart };
export type { ChartNode } from './item/chart-rows';
export type { TabEntry } from './tui-tabs/TuiTabs.vue';
export type { LoadMoreStatus } from './uni-load-more/UniLoadMore.vue';
export type { ChoiceEntry } from './single-choice-grid/SingleChoiceGrid.vue';
export type { OrderPageDescription } from './order-payment/OrderPayment.vue';
export type { InputKind } from './input-settings';
export type { LegalClause, LegalDocument, LegalNumbering, LegalSection } from './legal-text/types';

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
