// The app about itself: its brand panel, its legal texts, and sharing it.
export { default as BrandPanel } from './brand-panel/BrandPanel.vue';
export { default as LegalText } from './legal-text/LegalText.vue';
export type { LegalClause, LegalDocument, LegalNumbering, LegalSection } from './legal-text/types';
export { default as ShareMenu } from './share-menu/ShareMenu.vue';
export { useShareMenu } from './share-menu/use-share-menu';
export { shareMenuFor, shareTo, type SharedPage, type ShareTarget } from './share-menu/share-targets';
export type { ShareMenuEntry, ShareMenuDescription } from './share-menu/share-menu';
