import { save } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../media/families.js';
import { saveFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(save, ({ input, account, services }) => saveFolder(TREE_ALBUMS, input.familyTreeId, input, { account, services }));
