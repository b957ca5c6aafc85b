import { findById } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { findFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findFolder(MEMBER_VIDEO_FOLDERS, input.id, { account, services }));
