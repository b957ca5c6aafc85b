// The upload module: one way for every upload endpoint to receive, check and store a file.
export { uploadRoute, type SenderRule, type StoredUpload, type UploadCall, type UploadEndpoint, type UploadRouteOptions } from './uploadRoute.js';
export { imageUploads, IMAGE_LIMITS, THUMBNAIL, type ImageLimits, type ImageUploadOptions } from './images.js';
export { sniffVideo, videoUploads, type VideoFormat } from './videos.js';
export { uploadTimeRule, type UploadTimeRule } from './timeRule.js';
export type { PreparedFile, PreparedRendition, UploadKind } from './kind.js';
export { receiveUpload, type ReceivedUpload, type UploadFields } from './receive.js';
export { IMAGE_SIGNATURES, sniff, SNIFF_BYTES, type ImageFormat, type Signature } from './sniff.js';
export * from './refusals.js';
