import { uploadImage } from '#contract/file/userFile.js';
import { articlePictureUpload } from '../../../handlers/media/articlePictures.js';
import { uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(uploadImage, articlePictureUpload('member', (input) => String(input.userId)));
