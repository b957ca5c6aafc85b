import { upload } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../media/families.js';
import { itemUpload } from '../../../media/items.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(upload, itemUpload(TREE_VIDEOS));
