import { list } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../media/families.js';
import { listItems } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listItems(MEMBER_PHOTOS, input.folderId, { account, services }));
