import type { checkAdmin, findById, list, remove, save, update, uploadCreateImage } from '#contract/business/familyTreeInfo.js';
import { post, postKept } from '@/core/api';

/** `/business/familyTreeInfo/*`: the family trees. */
export const familyTreeInfo = {
  list: postKept<typeof list>('/business/familyTreeInfo/list', { tree: () => '', visibleTrees: (reply) => (reply.list ?? []).map((tree) => tree.id) }),
  findById: postKept<typeof findById>('/business/familyTreeInfo/findById', { tree: (data) => String(data.id), pictures: (reply) => [reply.object?.createImgPath ?? ''] }),
  save: post<typeof save>('/business/familyTreeInfo/save'),
  update: post<typeof update>('/business/familyTreeInfo/update'),
  delete: post<typeof remove>('/business/familyTreeInfo/delete'),
  checkAdmin: postKept<typeof checkAdmin>('/business/familyTreeInfo/checkAdmin', { tree: (data) => String(data.familyTreeId) }),
};

/** Where the tree forms upload the creator's photo (a file upload, not a form call). */
export const TREE_PHOTO_UPLOAD: (typeof uploadCreateImage)['path'] = '/business/familyTreeInfo/uploadCreateImage';
