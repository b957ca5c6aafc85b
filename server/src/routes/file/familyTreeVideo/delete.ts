import { remove } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../media/families.js';
import { deleteItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteItem(TREE_VIDEOS, input.ids, { account, services }));
