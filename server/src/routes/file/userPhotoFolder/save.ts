import { save } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../handlers/media/families.js';
import { saveFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(save, ({ input, account, services }) => saveFolder(MEMBER_ALBUMS, input.userId, input, { account, services }));
