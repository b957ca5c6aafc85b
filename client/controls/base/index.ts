// What every screen is built of: cells, inputs, buttons, tabs, choice grids, the empty and load-more footers.
export { default as ListCell } from './list-cell/ListCell.vue';
export { default as WInput } from './w-input/WInput.vue';
export { default as WButton } from './w-button/WButton.vue';
export { default as Empty } from './empty/Empty.vue';
export { default as TuiTabs, type TabEntry } from './tui-tabs/TuiTabs.vue';
export { default as UniLoadMore, type LoadMoreStatus } from './uni-load-more/UniLoadMore.vue';
export { default as SingleChoiceGrid, type ChoiceEntry } from './single-choice-grid/SingleChoiceGrid.vue';
export type { InputKind } from './input-settings';
export { registerGlobalControls } from './global-controls';
