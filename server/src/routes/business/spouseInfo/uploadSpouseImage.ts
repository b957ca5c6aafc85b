import { uploadSpouseImage } from '#contract/business/spouseInfo.js';
import { imageUploads, peopleEditors, uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(uploadSpouseImage, { accept: imageUploads(), sender: peopleEditors });
