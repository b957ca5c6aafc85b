import { memberFolderCalls } from './mediaCalls.js';

// A member's own video folders. Its edit form sends only the folder's id, name and description.
export const { list, findById, save, update, remove } = memberFolderCalls('/file/userVideoFolder', { id: '视频文件夹编号', name: '视频名称' });
