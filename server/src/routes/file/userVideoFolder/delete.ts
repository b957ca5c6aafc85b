import { remove } from '#contract/file/userVideoFolder.js';
import { MEMBER_VIDEO_FOLDERS } from '../../../media/families.js';
import { deleteFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(MEMBER_VIDEO_FOLDERS, input.ids, { account, services }));
