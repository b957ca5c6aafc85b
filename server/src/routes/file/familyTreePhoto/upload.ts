import { upload } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../handlers/media/families.js';
import { itemUpload } from '../../../handlers/media/items.js';
import { uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(upload, itemUpload(TREE_PHOTOS));
