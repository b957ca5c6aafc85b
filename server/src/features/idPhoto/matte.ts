import { applyAffine, type Point } from './affine.js';
import { boxMean } from './boxMean.js';
import { guidedFilter } from './guidedFilter.js';
import { bandMatte, dropBackgroundColours, grow, keepSolidlyJoined, trimapOf } from './bandMatte.js';
import type { Frame } from './framing.js';
import type { Raster } from './raster.js';

/** 1 inside the polygon, 0 outside (even-odd rule, pixel centres). */
export function polygonMask(polygon: readonly Point[], width: number, height: number): Float32Array {
  const mask = new Float32Array(width * height);
  if (polygon.length < 3) return mask;
  for (let y = 0; y < height; y += 1) {
    const cy = y + 0.5;
    const crossings: number[] = [];
    for (let i = 0; i < polygon.length; i += 1) {
      const [ax, ay] = polygon[i]!;
      const [bx, by] = polygon[(i + 1) % polygon.length]!;
      if ((ay <= cy && by > cy) || (by <= cy && ay > cy)) crossings.push(ax + ((cy - ay) / (by - ay)) * (bx - ax));
    }
    crossings.sort((a, b) => a - b);
    for (let k = 0; k + 1 < crossings.length; k += 2) {
      const from = Math.max(0, Math.ceil(crossings[k]! - 0.5));
      const to = Math.min(width - 1, Math.floor(crossings[k + 1]! - 0.5));
      for (let x = from; x <= to; x += 1) mask[y * width + x] = 1;
    }
  }
  return mask;
}

/**
 * The part of the matte that is one piece with the seed (the face): loose blobs of background
 * taken for a person are dropped, while soft edges within `reach` pixels of the piece stay.
 */
export function keepJoined(alpha: Float32Array, seed: Float32Array, width: number, height: number, reach: number): Float32Array {
  const inside = new Uint8Array(width * height);
  const stack: number[] = [];
  for (let i = 0; i < alpha.length; i += 1) {
    if (seed[i]! > 0.5 && alpha[i]! >= 0.5) {
      inside[i] = 1;
      stack.push(i);
    }
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % width;
    const neighbours = [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width];
    for (const j of neighbours) {
      if (j >= 0 && j < alpha.length && inside[j] === 0 && alpha[j]! >= 0.5) {
        inside[j] = 1;
        stack.push(j);
      }
    }
  }
  const near = boxMean(Float32Array.from(inside), width, height, reach);
  const out = new Float32Array(alpha.length);
  for (let i = 0; i < alpha.length; i += 1) out[i] = near[i]! > 0 ? alpha[i]! : 0;
  return out;
}

/**
 * The band round the segmented outline where colour decides, per the photo's longer side: wider inside
 * than out, since the segmentation more often takes a strip of a busy background for the head's edge than
 * it cuts into the head; below the chin wider outside too, since there it falls short of the shoulders.
 */
const INSIDE_SHARE = 45;
const OUTSIDE_SHARE = 140;
const SHOULDERS_OUTSIDE_SHARE = 35;
/** The guided filter's window, per the photo's longer side, and how small a colour difference it smooths over (√ε). */
const GUIDE_RADIUS_SHARE = 160;
const GUIDE_EPSILON = 1e-4;
/** Rows below the chin over which the shoulders' matte takes over from the head's, per the longer side. */
const SHOULDERS_RAMP_SHARE = 40;
/** A colour whose share of the person's against the background's (both counted over the photo) is below this goes. */
const BACKGROUND_COLOUR_SHARE = 0.2;
/** Strips of the matte narrower than twice this share of the photo's longer side are cut off the person. */
const THIN_SHARE = 130;
/** The matte's edge glows a little into the background; this range is stretched to 0..1. */
const CRISP_FROM = 0.15;
const CRISP_TO = 0.85;

/** Where the photo reaches past the picture's top or sides there is only background. */
export function clearBeyondPicture(alpha: Float32Array, frame: Frame, picture: { width: number; height: number }): void {
  const map = frame.toSource;
  for (let y = 0; y < frame.height; y += 1) {
    for (let x = 0; x < frame.width; x += 1) {
      const [sx, sy] = applyAffine(map, [x + 0.5, y + 0.5]);
      if (sy < 0 || sx < 0 || sx > picture.width) alpha[y * frame.width + x] = 0;
    }
  }
}

/**
 * The final matte at the photo's size: the face always opaque, only the piece joined to it kept; near
 * the segmented outline each pixel goes to the person or the background by the colours of each nearby,
 * and strips joined to the person only thinly are cut. `soft` tells the person's colour from the old
 * background's; `crisp` lays the person over the new one.
 */
export function refineMatte(
  coarse: Float32Array,
  photo: Raster<Float32Array>,
  face: readonly Point[],
): { soft: Float32Array; crisp: Float32Array } {
  const { width, height } = photo;
  const faceMask = polygonMask(face, width, height);
  const seed = new Uint8Array(faceMask.length);
  const withFace = new Float32Array(coarse.length);
  for (let i = 0; i < coarse.length; i += 1) {
    seed[i] = faceMask[i]! > 0 ? 1 : 0;
    withFace[i] = Math.max(coarse[i]!, faceMask[i]!);
  }
  const joined = keepJoined(withFace, faceMask, width, height, 1);
  const scale = Math.max(width, height);
  const inside = Math.max(3, Math.round(scale / INSIDE_SHARE));
  const outside = Math.max(2, Math.round(scale / OUTSIDE_SHARE));
  const shouldersOutside = Math.max(outside, Math.round(scale / SHOULDERS_OUTSIDE_SHARE));
  const segmented = new Uint8Array(joined.length);
  for (let i = 0; i < joined.length; i += 1) segmented[i] = joined[i]! >= 0.5 ? 1 : 0;
  const trimap = trimapOf(segmented, width, height, inside, outside);
  const belowChin = Math.min(height, Math.max(0, Math.ceil(Math.max(...face.map(([, y]) => y))))) * width;
  const nearShoulders = grow(segmented, width, height, shouldersOutside);
  for (let i = belowChin; i < nearShoulders.length; i += 1) trimap.background[i] = 1 - nearShoulders[i]!;
  for (let i = 0; i < seed.length; i += 1) if (seed[i]) trimap.person[i] = 1;
  const chinRow = belowChin / width;
  const ramp = Math.max(2, Math.round(scale / SHOULDERS_RAMP_SHARE));
  const banded = bandMatte(photo, trimap, inside + shouldersOutside + 4, Math.ceil(chinRow + ramp));
  dropBackgroundColours(banded, photo, trimap, BACKGROUND_COLOUR_SHARE);
  // Below the chin the segmentation steered along the photo's edges keeps the shoulders and the collar
  // better than colour does; the flag's pieces the colour step is for all touch the head.
  const guide = { ...photo, data: new Float32Array(photo.data.length) };
  for (let i = 0; i < photo.data.length; i += 1) guide.data[i] = photo.data[i]! / 255;
  const steered = guidedFilter(guide, joined, Math.max(2, Math.round(scale / GUIDE_RADIUS_SHARE)), GUIDE_EPSILON);
  for (let y = 0; y < height; y += 1) {
    const shoulders = Math.min(1, Math.max(0, (y - chinRow) / ramp));
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      banded[i] = (1 - shoulders) * banded[i]! + shoulders * Math.min(1, Math.max(0, steered[i]!));
    }
  }
  const soft = keepSolidlyJoined(banded, seed, width, height, Math.max(1, Math.round(scale / THIN_SHARE)));
  const crisp = new Float32Array(soft.length);
  for (let i = 0; i < soft.length; i += 1) {
    const t = Math.min(1, Math.max(0, (soft[i]! - CRISP_FROM) / (CRISP_TO - CRISP_FROM)));
    crisp[i] = t * t * (3 - 2 * t);
  }
  return { soft, crisp };
}
