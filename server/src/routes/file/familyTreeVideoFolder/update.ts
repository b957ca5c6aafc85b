import { update } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { updateFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) => updateFolder(TREE_VIDEO_FOLDERS, { ...input, ownerId: input.familyTreeId }, { account, services }));
