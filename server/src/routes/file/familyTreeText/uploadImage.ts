import { uploadImage } from '#contract/file/familyTreeText.js';
import { articlePictureUpload } from '../../../handlers/media/articlePictures.js';
import { uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(uploadImage, articlePictureUpload('tree', (input) => String(input.familyTreeId)));
