import { save } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { saveFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(save, ({ input, account, services }) => saveFolder(MEMBER_VIDEO_FOLDERS, input.userId, input, { account, services }));
