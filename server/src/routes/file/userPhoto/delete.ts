import { remove } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../handlers/media/families.js';
import { deleteItem } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteItem(MEMBER_PHOTOS, input.ids, { account, services }));
