import { remove } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../media/families.js';
import { deleteFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(MEMBER_ALBUMS, input.ids, { account, services }));
