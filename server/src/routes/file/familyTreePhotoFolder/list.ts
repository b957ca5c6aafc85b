import { list } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../handlers/media/families.js';
import { listFolders } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(list, ({ input, account, services }) => listFolders(TREE_ALBUMS, input.familyTreeId, { account, services }));
