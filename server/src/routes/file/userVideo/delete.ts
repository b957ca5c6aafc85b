import { remove } from '#contract/file/userVideo.js';
import { MEMBER_VIDEOS } from '../../../media/families.js';
import { deleteItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteItem(MEMBER_VIDEOS, input.ids, { account, services }));
