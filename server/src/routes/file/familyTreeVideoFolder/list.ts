import { list } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { listFolders } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listFolders(TREE_VIDEO_FOLDERS, input.familyTreeId, { account, services }));
