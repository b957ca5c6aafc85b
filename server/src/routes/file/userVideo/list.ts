import { list } from '#contract/file/userVideo.js';
import { MEMBER_VIDEOS } from '../../../media/families.js';
import { listItems } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listItems(MEMBER_VIDEOS, input.folderId, { account, services }));
