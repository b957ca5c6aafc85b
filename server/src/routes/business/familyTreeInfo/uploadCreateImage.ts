import { uploadCreateImage } from '#contract/business/familyTreeInfo.js';
import { anyAccount, imageUploads, uploadRoute } from '../../../plugins/uploads/index.js';

export default uploadRoute(uploadCreateImage, { accept: imageUploads(), sender: anyAccount });
