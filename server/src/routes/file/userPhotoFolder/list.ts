import { list } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../media/families.js';
import { listFolders } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listFolders(MEMBER_ALBUMS, input.userId, { account, services }));
