import { remove } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { deleteFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(TREE_VIDEO_FOLDERS, input.ids, { account, services }));
