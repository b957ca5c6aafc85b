import { remove } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../media/families.js';
import { deleteFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(TREE_ALBUMS, input.ids, { account, services }));
