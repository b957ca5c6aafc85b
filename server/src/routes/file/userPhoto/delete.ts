import { remove } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../media/families.js';
import { deleteItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteItem(MEMBER_PHOTOS, input.ids, { account, services }));
