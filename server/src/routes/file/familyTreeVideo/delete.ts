import { remove } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../handlers/media/families.js';
import { deleteItem } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteItem(TREE_VIDEOS, input.ids, { account, services }));
