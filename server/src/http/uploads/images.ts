import fs from 'node:fs/promises';
import sharp, { type Sharp } from 'sharp';
import { RuleViolation } from '../../domain/errors.js';
import { readHead } from './head.js';
import type { PreparedFile, PreparedRendition, UploadKind } from './kind.js';
import { NOT_AN_IMAGE, tooManyPixels, UNREADABLE_IMAGE } from './refusals.js';
import { IMAGE_SIGNATURES, sniff, SNIFF_BYTES, type ImageFormat } from './sniff.js';

// Decoded files are not reused, and a cache would keep their pixels in memory.
sharp.cache(false);

export interface ImageLimits {
  maxBytes: number;
  /** Width × height of the decoded picture; a small file can declare a huge one (a decompression bomb). */
  maxPixels: number;
  /** The longest side kept; larger pictures are scaled down. */
  maxSide: number;
}

export const IMAGE_LIMITS: ImageLimits = { maxBytes: 10 * 1024 * 1024, maxPixels: 40_000_000, maxSide: 4096 };

export interface ImageUploadOptions extends Partial<ImageLimits> {
  /**
   * Also makes a small rendition named "thumb" whose shorter side is this many pixels (never larger than the
   * picture), for grids that crop their tiles: what a phone's grid loads instead of the full picture.
   */
  thumbnailSide?: number;
}

/** The rendition name of a picture's thumbnail. */
export const THUMBNAIL = 'thumb';

interface Output extends PreparedFile {
  encode(image: Sharp): Sharp;
}

// A GIF keeps only its first frame, and becomes a PNG: what a photo field shows is a still picture.
const OUTPUTS: Record<ImageFormat, Output> = {
  jpeg: { extension: 'jpg', contentType: 'image/jpeg', encode: (image) => image.jpeg({ quality: 88 }) },
  png: { extension: 'png', contentType: 'image/png', encode: (image) => image.png() },
  gif: { extension: 'png', contentType: 'image/png', encode: (image) => image.png() },
  webp: { extension: 'webp', contentType: 'image/webp', encode: (image) => image.webp({ quality: 88 }) },
};

async function thumbnailOf(output: string, side: number): Promise<PreparedRendition> {
  const path = `${output}.${THUMBNAIL}`;
  // Made from the picture just written: upright and without metadata already, and far smaller to decode.
  await sharp(output)
    .resize({ width: side, height: side, fit: 'outside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(path);
  return { path, extension: 'jpg', contentType: 'image/jpeg' };
}

/**
 * Pictures: checked by their bytes, their declared size checked before any pixel is decoded, then decoded and
 * encoded anew, upright as the camera held them, so nothing of the sender's file but its pixels is kept (no
 * GPS position, camera or other metadata, and nothing hidden after the picture data).
 */
export function imageUploads(options: ImageUploadOptions = {}): UploadKind {
  const { maxBytes, maxPixels, maxSide } = { ...IMAGE_LIMITS, ...options };
  const { thumbnailSide } = options;
  return {
    kind: 'image',
    maxBytes,
    decodes: true,
    async prepare(received, output) {
      const format = sniff(await readHead(received, SNIFF_BYTES), IMAGE_SIGNATURES);
      if (!format) throw new RuleViolation('invalid', NOT_AN_IMAGE);
      const header = await sharp(received, { limitInputPixels: false }).metadata().catch(() => undefined);
      if (!header?.width || !header.height || header.format !== format) throw new RuleViolation('invalid', UNREADABLE_IMAGE);
      if (header.width * header.height > maxPixels) throw tooManyPixels(maxPixels);

      const out = OUTPUTS[format];
      const image = sharp(received, { limitInputPixels: maxPixels, failOn: 'error', animated: false })
        .autoOrient()
        .resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
      try {
        await out.encode(image).toFile(output);
        const prepared: PreparedFile = { extension: out.extension, contentType: out.contentType };
        if (thumbnailSide !== undefined) prepared.renditions = { [THUMBNAIL]: await thumbnailOf(output, thumbnailSide) };
        return prepared;
      } catch {
        await Promise.all([fs.rm(output, { force: true }), fs.rm(`${output}.${THUMBNAIL}`, { force: true })]);
        throw new RuleViolation('invalid', UNREADABLE_IMAGE);
      }
    },
  };
}
