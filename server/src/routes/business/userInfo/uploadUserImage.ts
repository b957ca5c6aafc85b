import { uploadUserImage } from '#contract/business/userInfo.js';
import { imageUploads, peopleEditors, uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(uploadUserImage, { accept: imageUploads(), sender: peopleEditors });
