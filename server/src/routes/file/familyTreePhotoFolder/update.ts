import { update } from '#contract/file/familyTreePhotoFolder.js';
import { TREE_ALBUMS } from '../../../handlers/media/families.js';
import { updateFolder } from '../../../handlers/media/folders.js';
import { route } from '../../../http/route.js';

export default route(update, ({ input, account, services }) => updateFolder(TREE_ALBUMS, { ...input, ownerId: input.familyTreeId }, { account, services }));
