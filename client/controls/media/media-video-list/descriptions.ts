import type { Static } from '@sinclair/typebox';
import type { Video } from '#contract/file/media.js';
import type { StandardReply } from '@/core/reply';
import { familyTreeVideo, FAMILY_TREE_VIDEO_UPLOAD } from '@/api/file/familyTreeVideo';
import { userVideo, USER_VIDEO_UPLOAD } from '@/api/file/userVideo';
import type { RightsRule } from '../use-media-rights';

export type FolderVideo = Static<typeof Video>;

/** The videos of one folder, a tree's or a member's. */
export interface VideoListDescription {
  rights: RightsRule;
  list(folderId: string): Promise<StandardReply<unknown, FolderVideo>>;
  remove(videoId: string): Promise<StandardReply>;
  uploadPath: string;
}

export const treeVideos: VideoListDescription = {
  rights: { kind: 'admin' },
  list: (folderId) => familyTreeVideo.list({ folderId }),
  remove: (ids) => familyTreeVideo.delete({ ids }),
  uploadPath: FAMILY_TREE_VIDEO_UPLOAD,
};

export const memberVideos: VideoListDescription = {
  rights: { kind: 'owner', lookUp: 'onLoad' },
  list: (folderId) => userVideo.list({ folderId }),
  remove: (ids) => userVideo.delete({ ids }),
  uploadPath: USER_VIDEO_UPLOAD,
};
