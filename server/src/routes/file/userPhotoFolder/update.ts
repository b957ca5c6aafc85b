import { update } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../handlers/media/families.js';
import { updateFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) => updateFolder(MEMBER_ALBUMS, { ...input, ownerId: input.userId }, { account, services }));
