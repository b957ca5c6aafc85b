// What a file is, by its first bytes: the sender's file name and content type say nothing we can trust.

export interface Signature<F extends string = string> {
  format: F;
  matches(head: Buffer): boolean;
}

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((byte, i) => head[at + i] === byte);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

export type ImageFormat = 'jpeg' | 'png' | 'gif' | 'webp';

export const IMAGE_SIGNATURES: Signature<ImageFormat>[] = [
  { format: 'jpeg', matches: (head) => startsWith(head, [0xff, 0xd8, 0xff]) },
  { format: 'png', matches: (head) => startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { format: 'gif', matches: (head) => startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a')) },
  { format: 'webp', matches: (head) => startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8) },
];

/** How many leading bytes the signatures look at, at most. */
export const SNIFF_BYTES = 64;

export function sniff<F extends string>(head: Buffer, signatures: readonly Signature<F>[]): F | undefined {
  return signatures.find((signature) => signature.matches(head))?.format;
}
