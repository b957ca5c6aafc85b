import { findById } from '#contract/file/userVideo.js';
import { MEMBER_VIDEOS } from '../../../media/families.js';
import { findItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findItem(MEMBER_VIDEOS, input.id, { account, services }));
