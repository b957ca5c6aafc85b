export { default as VideoList } from './VideoList.vue';
export { treeVideos, memberVideos, type FolderVideo, type VideoListDescription } from './descriptions';
