import { folderItemCalls } from './mediaCalls.js';
import { Photo } from './media.js';

// The pictures of a member's albums.
export const { list, findById, remove, upload } = folderItemCalls('/file/userPhoto', Photo, { item: '照片编号', folder: '相册编号' });
