import { list } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../media/families.js';
import { listItems } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listItems(TREE_VIDEOS, input.folderId, { account, services }));
