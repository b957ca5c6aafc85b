import { findById } from '#contract/file/familyTreeVideoFolder.js';
import { TREE_VIDEO_FOLDERS } from '../../../media/families.js';
import { findFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findFolder(TREE_VIDEO_FOLDERS, input.id, { account, services }));
