import { uploadImage } from '#contract/file/userFile.js';
import { articlePictureUpload } from '../../../media/articlePictures.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(uploadImage, articlePictureUpload('member', (input) => String(input.userId)));
