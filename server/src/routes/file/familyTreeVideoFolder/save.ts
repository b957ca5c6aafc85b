import { save } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../media/families.js';
import { saveFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(save, ({ input, account, services }) => saveFolder(TREE_VIDEO_FOLDERS, input.familyTreeId, input, { account, services }));
