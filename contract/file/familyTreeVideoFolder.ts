import { treeFolderCalls } from './mediaCalls.js';

// A tree's video folders.
export const { list, findById, save, update, remove } = treeFolderCalls('/file/familyTreeVideoFolder', { id: '视频文件夹编号', name: '视频名称' });
