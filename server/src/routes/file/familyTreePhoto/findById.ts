import { findById } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../media/families.js';
import { findItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findItem(TREE_PHOTOS, input.id, { account, services }));
