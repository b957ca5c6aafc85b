import { folderItemCalls } from './mediaCalls.js';
import { Video } from './media.js';

// The videos of a tree's video folders.
export const { list, findById, remove, upload } = folderItemCalls('/file/familyTreeVideo', Video, { item: '视频编号', folder: '视频文件夹编号' });
