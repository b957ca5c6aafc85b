import { remove } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../handlers/media/families.js';
import { deleteFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(MEMBER_ALBUMS, input.ids, { account, services }));
