// What the media pages say when the service does not answer at all, or an upload fails without saying why.

export const NO_ANSWER = '网络异常，请稍后再试';
export const UPLOAD_FAILED = '上传失败，请重试';
export const UPLOAD_NO_ANSWER = '上传失败，请检查网络后重试';
export const AFTER_SUCCESS_MS = 1000;
