import { save } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { saveFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(save, ({ input, account, services }) => saveFolder(TREE_VIDEO_FOLDERS, input.familyTreeId, input, { account, services }));
