import { findById } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../handlers/media/families.js';
import { findItem } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findItem(TREE_PHOTOS, input.id, { account, services }));
