import { update } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../media/families.js';
import { updateFolder } from '../../../media/folders.js';
import { route } from '../../route.js';

export default route(update, ({ input, account, services }) => updateFolder(TREE_ALBUMS, { ...input, ownerId: input.familyTreeId }, { account, services }));
