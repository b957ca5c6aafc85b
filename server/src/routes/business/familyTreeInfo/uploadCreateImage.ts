import { uploadCreateImage } from '#contract/business/familyTreeInfo.js';
import { imageUploads, uploadRoute } from '../../../http/uploads/index.js';
import { anyAccount } from '../../../handlers/uploadSenders.js';

export default uploadRoute(uploadCreateImage, { accept: imageUploads(), sender: anyAccount });
