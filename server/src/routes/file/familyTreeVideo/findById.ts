import { findById } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../handlers/media/families.js';
import { findItem } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findItem(TREE_VIDEOS, input.id, { account, services }));
