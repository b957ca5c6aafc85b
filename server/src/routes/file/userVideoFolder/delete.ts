import { remove } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { deleteFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(MEMBER_VIDEO_FOLDERS, input.ids, { account, services }));
