import { treeFolderCalls } from './mediaCalls.js';

// A tree's photo albums.
export const { list, findById, save, update, remove } = treeFolderCalls('/file/familyTreePhotoFolder', { id: '相册编号', name: '相册名称' });
