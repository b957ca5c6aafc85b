import { uploadSpouseImage } from '#contract/business/spouseInfo.js';
import { imageUploads, uploadRoute } from '../../../http/uploads/index.js';
import { peopleEditors } from '../../../handlers/uploadSenders.js';

export default uploadRoute(uploadSpouseImage, { accept: imageUploads(), sender: peopleEditors });
