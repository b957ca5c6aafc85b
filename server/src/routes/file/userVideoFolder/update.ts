import { update } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { updateFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) => updateFolder(MEMBER_VIDEO_FOLDERS, { ...input, ownerId: input.userId }, { account, services }));
