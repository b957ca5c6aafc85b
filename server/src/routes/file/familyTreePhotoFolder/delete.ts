import { remove } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../handlers/media/families.js';
import { deleteFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(remove, ({ input, account, services }) => deleteFolder(TREE_ALBUMS, input.ids, { account, services }));
