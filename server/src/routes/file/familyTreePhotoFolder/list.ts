import { list } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../media/families.js';
import { listFolders } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(list, ({ input, account, services }) => listFolders(TREE_ALBUMS, input.familyTreeId, { account, services }));
