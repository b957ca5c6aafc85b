import sharp from 'sharp';
import type { Raster } from './raster.js';
import type { IdPhotoRefusalReason } from './refusals.js';

/** Uploads above this are refused rather than decoded (a 50-megapixel phone photo still passes). */
export const MAX_INPUT_PIXELS = 64_000_000;
/** The working picture's longest side: more detail than the largest photo needs. */
export const WORKING_SIDE = 2048;

export interface DecodedPortrait {
  picture: Raster<Uint8Array>;
  /** Upload pixels per working pixel. */
  sourceScale: number;
}

/** The upload upright (camera orientation applied), on white where transparent, sRGB, at most `WORKING_SIDE`. */
export async function decodePortrait(input: Buffer): Promise<DecodedPortrait | IdPhotoRefusalReason> {
  if (input.length === 0) return 'unreadable';
  try {
    const image = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', animated: false });
    const metadata = await image.metadata();
    if (!metadata.width || !metadata.height) return 'unreadable';
    const { data, info } = await image
      .rotate()
      .flatten({ background: '#ffffff' })
      .toColourspace('srgb')
      .resize({ width: WORKING_SIDE, height: WORKING_SIDE, fit: 'inside', withoutEnlargement: true })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    return {
      picture: { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height, channels: 3 },
      sourceScale: Math.max(metadata.width, metadata.height) / Math.max(info.width, info.height),
    };
  } catch (error) {
    return /pixel limit/i.test((error as Error).message) ? 'tooLarge' : 'unreadable';
  }
}

/** The picture shrunk by `factor` (< 1) with a proper filter, for drawing from without aliasing. */
export async function shrink(picture: Raster<Uint8Array>, factor: number): Promise<Raster<Uint8Array>> {
  const width = Math.max(1, Math.round(picture.width * factor));
  const height = Math.max(1, Math.round(picture.height * factor));
  const { data, info } = await sharp(picture.data, { raw: { width: picture.width, height: picture.height, channels: 3 } })
    .resize({ width, height, fit: 'fill', kernel: 'lanczos3' })
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height, channels: 3 };
}
