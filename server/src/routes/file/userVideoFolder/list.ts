import { list } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { listFolders } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listFolders(MEMBER_VIDEO_FOLDERS, input.userId, { account, services }));
