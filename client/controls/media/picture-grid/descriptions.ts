import type { Static } from '@sinclair/typebox';
import type { Photo } from '#contract/file/media.js';
import type { MediaSource } from '@/platform';
import type { StandardReply } from '@/core/reply';
import { familyTreePhoto, FAMILY_TREE_PHOTO_UPLOAD } from '@/api/file/familyTreePhoto';
import { userPhoto, USER_PHOTO_UPLOAD } from '@/api/file/userPhoto';
import type { RightsRule } from '../use-media-rights';

export type Picture = Static<typeof Photo>;

/** The pictures of one album, a tree's or a member's. */
export interface PictureGridDescription {
  rights: RightsRule;
  /** Whether "上传" asks for the right too (a tree's albums take pictures from everyone who sees them). */
  uploadNeedsRight: boolean;
  sources: MediaSource[];
  empty: string;
  list(folderId: string): Promise<StandardReply<unknown, Picture>>;
  remove(pictureId: string): Promise<StandardReply>;
  uploadPath: string;
}

export const treePictures: PictureGridDescription = {
  rights: { kind: 'admin' },
  uploadNeedsRight: false,
  sources: ['album', 'camera'],
  empty: '快去点右上角上传一个照片吧',
  list: (folderId) => familyTreePhoto.list({ folderId }),
  remove: (ids) => familyTreePhoto.delete({ ids }),
  uploadPath: FAMILY_TREE_PHOTO_UPLOAD,
};

export const memberPictures: PictureGridDescription = {
  rights: { kind: 'owner', lookUp: 'onLoad' },
  uploadNeedsRight: true,
  // A member's own pictures come from the phone's album only.
  sources: ['album'],
  empty: '快去点右上角上传一张照片吧',
  list: (folderId) => userPhoto.list({ folderId }),
  remove: (ids) => userPhoto.delete({ ids }),
  uploadPath: USER_PHOTO_UPLOAD,
};
