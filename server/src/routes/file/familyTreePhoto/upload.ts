import { upload } from '#contract/file/familyTreePhoto.js';
import { TREE_PHOTOS } from '../../../media/families.js';
import { itemUpload } from '../../../media/items.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(upload, itemUpload(TREE_PHOTOS));
