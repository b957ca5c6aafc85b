import { memberFolderCalls } from './mediaCalls.js';

// A member's own photo albums.
export const { list, findById, save, update, remove } = memberFolderCalls('/file/userPhotoFolder', { id: '相册编号', name: '相册名称' });
