import { save } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../handlers/media/families.js';
import { saveFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(save, ({ input, account, services }) => saveFolder(TREE_ALBUMS, input.familyTreeId, input, { account, services }));
