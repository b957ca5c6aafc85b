import { findById } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../media/families.js';
import { findFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findFolder(TREE_ALBUMS, input.id, { account, services }));
