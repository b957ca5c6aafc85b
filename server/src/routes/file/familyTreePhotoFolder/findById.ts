import { findById } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../handlers/media/families.js';
import { findFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findFolder(TREE_ALBUMS, input.id, { account, services }));
