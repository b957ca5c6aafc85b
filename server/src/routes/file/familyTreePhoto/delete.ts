import { remove } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../handlers/media/families.js';
import { deleteItem } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteItem(TREE_PHOTOS, input.ids, { account, services }));
