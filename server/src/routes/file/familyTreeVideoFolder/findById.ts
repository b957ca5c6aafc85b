import { findById } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../handlers/media/families.js';
import { findFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findFolder(TREE_VIDEO_FOLDERS, input.id, { account, services }));
