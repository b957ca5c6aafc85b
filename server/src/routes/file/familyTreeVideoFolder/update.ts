import { update } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../media/families.js';
import { updateFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(update, ({ input, account, services }) => updateFolder(TREE_VIDEO_FOLDERS, { ...input, ownerId: input.familyTreeId }, { account, services }));
