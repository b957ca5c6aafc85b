import type { FastifyReply } from 'fastify';

/** A file answered in the place of the standard reply. */
export interface Download {
  bytes: Uint8Array;
  type: string;
  name: string;
}

/** The `content-disposition` of a download: an ASCII fallback and the UTF-8 name (RFC 6266, RFC 5987). */
export function attachmentHeader(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.'));
  return `attachment; filename="jiapu${extension}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}

/** Sends a file in the place of the standard reply. */
export function sendDownload(reply: FastifyReply, file: Download): never {
  void reply
    .type(file.type)
    .header('content-disposition', attachmentHeader(file.name))
    .header('x-content-type-options', 'nosniff')
    .send(Buffer.from(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength));
  return reply as never;
}
