import { remove } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../media/families.js';
import { deleteFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(TREE_VIDEO_FOLDERS, input.ids, { account, services }));
