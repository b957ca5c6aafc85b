import { upload } from '#contract/file/userVideo.js';
import { MEMBER_VIDEOS } from '../../../media/families.js';
import { itemUpload } from '../../../media/items.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(upload, itemUpload(MEMBER_VIDEOS));
