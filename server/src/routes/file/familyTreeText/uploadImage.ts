import { uploadImage } from '#contract/file/familyTreeText.js';
import { articlePictureUpload } from '../../../media/articlePictures.js';
import { uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(uploadImage, articlePictureUpload('tree', (input) => String(input.familyTreeId)));
