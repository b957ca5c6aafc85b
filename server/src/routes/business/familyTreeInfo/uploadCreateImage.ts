import { uploadCreateImage } from '#contract/business/familyTreeInfo.js';
import { anyAccount, imageUploads, uploadRoute } from '../../../http/uploads/index.js';

export default uploadRoute(uploadCreateImage, { accept: imageUploads(), sender: anyAccount });
