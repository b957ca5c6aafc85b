import { list } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../handlers/media/families.js';
import { listItems } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listItems(TREE_VIDEOS, input.folderId, { account, services }));
