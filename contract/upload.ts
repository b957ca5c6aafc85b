import { Type } from '@sinclair/typebox';
import { replyWith } from './reply.js';

/** The multipart field that carries the file on every upload of a picture or video. */
export const UPLOAD_FILE_FIELD = 'uploadFile';

/**
 * What an upload answers: `code` is the stored file's address, usable as it is as an image or video source,
 * and what the record that shows the file later sends back (`createImgPath`, `imgPath`).
 */
export const UploadReply = replyWith({ code: Type.Optional(Type.String()) });
