import { findById } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../handlers/media/families.js';
import { findFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(findById, ({ input, account, services }) => findFolder(MEMBER_ALBUMS, input.id, { account, services }));
