import { list } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../media/families.js';
import { listItems } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listItems(TREE_PHOTOS, input.folderId, { account, services }));
