import { list } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../handlers/media/families.js';
import { listFolders } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listFolders(MEMBER_ALBUMS, input.userId, { account, services }));
