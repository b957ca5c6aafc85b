import { update } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../media/families.js';
import { updateFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(update, ({ input, account, services }) => updateFolder(MEMBER_VIDEO_FOLDERS, { ...input, ownerId: input.userId }, { account, services }));
