import { findById } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../media/families.js';
import { findItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findItem(TREE_VIDEOS, input.id, { account, services }));
