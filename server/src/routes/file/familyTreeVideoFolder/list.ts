import { list } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../media/families.js';
import { listFolders } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listFolders(TREE_VIDEO_FOLDERS, input.familyTreeId, { account, services }));
