import { save } from '#contract/file/userPhotoFolder.js';
import { MEMBER_ALBUMS } from '../../../media/families.js';
import { saveFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(save, ({ input, account, services }) => saveFolder(MEMBER_ALBUMS, input.userId, input, { account, services }));
