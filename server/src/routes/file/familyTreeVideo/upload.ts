import { upload } from '#contract/file/familyTreeVideo.js';
import { TREE_VIDEOS } from '../../../handlers/media/families.js';
import { itemUpload } from '../../../handlers/media/items.js';
import { uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(upload, itemUpload(TREE_VIDEOS));
