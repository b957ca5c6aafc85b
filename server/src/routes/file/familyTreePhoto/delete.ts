import { remove } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../media/families.js';
import { deleteItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteItem(TREE_PHOTOS, input.ids, { account, services }));
