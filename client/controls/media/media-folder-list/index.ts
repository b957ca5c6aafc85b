export { default as FolderList } from './FolderList.vue';
export { treeAlbums, treeVideoFolders, memberAlbums, memberVideoFolders, type Folder, type FolderListDescription } from './descriptions';
