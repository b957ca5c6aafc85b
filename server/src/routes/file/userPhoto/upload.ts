import { upload } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../media/families.js';
import { itemUpload } from '../../../media/items.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(upload, itemUpload(MEMBER_PHOTOS));
