import { uploadUserImage } from '#contract/business/userInfo.js';
import { imageUploads, uploadRoute } from '../../../http/uploads/index.js';
import { peopleEditors } from '../../../handlers/uploadSenders.js';

export default uploadRoute(uploadUserImage, { accept: imageUploads(), sender: peopleEditors });
