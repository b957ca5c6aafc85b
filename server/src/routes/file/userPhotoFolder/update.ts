import { update } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../media/families.js';
import { updateFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(update, ({ input, account, services }) => updateFolder(MEMBER_ALBUMS, { ...input, ownerId: input.userId }, { account, services }));
