import { findById } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../media/families.js';
import { findFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(findById, ({ input, account, services }) => findFolder(MEMBER_ALBUMS, input.id, { account, services }));
