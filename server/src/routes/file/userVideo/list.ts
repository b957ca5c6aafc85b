import { list } from '#contract/file/userVideo.js';
import { MEMBER_VIDEOS } from '../../../handlers/media/families.js';
import { listItems } from '../../../handlers/media/items.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listItems(MEMBER_VIDEOS, input.folderId, { account, services }));
