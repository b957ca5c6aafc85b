// A tree's and a member's albums, videos and articles: their lists, forms and views.
export * from './media-folder-list';
export * from './folder-form';
export * from './picture-grid';
export * from './media-video-list';
export * from './article-list';
export * from './article-form';
export * from './article-view';
export { default as VideoPlayer } from './video-player/VideoPlayer.vue';
