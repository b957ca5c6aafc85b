import { list } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../handlers/media/families.js';
import { listItems } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listItems(TREE_PHOTOS, input.folderId, { account, services }));
