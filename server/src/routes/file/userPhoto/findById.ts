import { findById } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../media/families.js';
import { findItem } from '../../../media/items.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findItem(MEMBER_PHOTOS, input.id, { account, services }));
