// What the media pages say when the service does not answer at all.

export const NO_ANSWER = '网络异常，请稍后再试';
export const AFTER_SUCCESS_MS = 1000;
