import { upload } from '#contract/file/userPhoto.js';
import { MEMBER_PHOTOS } from '../../../handlers/media/families.js';
import { itemUpload } from '../../../handlers/media/items.js';
import { uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(upload, itemUpload(MEMBER_PHOTOS));
