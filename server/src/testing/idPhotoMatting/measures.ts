import { applyAffine } from '../../features/idPhoto/affine.js';
import { backgroundAt, type IdPhotoBackground } from '../../features/idPhoto/choices.js';
import type { CutOut } from '../../features/idPhoto/pipeline.js';
import { resample } from '../../features/idPhoto/raster.js';
import { boxMax } from './astronautKey.js';
import type { MattingCase } from './cases.js';

/** Half the width, in photo pixels, of the band round the true outline where the alpha error is taken. */
export const BAND_RADIUS = 5;
/** A pixel this close to the person (photo pixels) is not counted as outside: a traced outline is only so exact. */
const OUTSIDE_MARGIN = { soft: 2, traced: 3 };
/** A colour further than this from the new background (largest channel difference) is a piece of something else. */
export const REMNANT_COLOUR_DIFFERENCE = 32;

export interface MatteFigures {
  /** Mean |matte − truth| over the photo; null when the truth is only a traced outline. */
  alphaError: number | null;
  /** The same within `BAND_RADIUS` of the true outline. */
  bandError: number | null;
  /** Pixels outside the person that are not the new background's colour. */
  remnantArea: number;
  /** The largest 8-connected piece of them, px². */
  largestRemnant: number;
  /** Pixels well inside the person that the photo shows as background (cover below one half). */
  missingArea: number;
  /** Where the remnants are, 1 a pixel, for drawing. */
  remnants: Uint8Array;
}

/** The truth drawn at the photo's pixels; nothing where the photo lies beyond the portrait. */
export function truthInPhoto(matting: MattingCase, made: CutOut): Float32Array {
  const { frame } = made;
  const drawn = resample({ data: matting.truth, width: matting.width, height: matting.height, channels: 1 }, frame.toSource, frame.width, frame.height).data;
  for (let y = 0; y < frame.height; y += 1) {
    for (let x = 0; x < frame.width; x += 1) {
      const [sx, sy] = applyAffine(frame.toSource, [x + 0.5, y + 0.5]);
      if (sx < 0 || sy < 0 || sx > matting.width || sy > matting.height) drawn[y * frame.width + x] = 0;
    }
  }
  return drawn;
}

function largestPiece(marked: Uint8Array, width: number, height: number): number {
  const seen = new Uint8Array(marked.length);
  let largest = 0;
  for (let start = 0; start < marked.length; start += 1) {
    if (!marked[start] || seen[start]) continue;
    let size = 0;
    const stack = [start];
    seen[start] = 1;
    while (stack.length > 0) {
      const i = stack.pop()!;
      size += 1;
      const x = i % width;
      const y = (i - x) / width;
      for (let dy = -1; dy <= 1; dy += 1) {
        for (let dx = -1; dx <= 1; dx += 1) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (marked[j] && !seen[j]) {
            seen[j] = 1;
            stack.push(j);
          }
        }
      }
    }
    largest = Math.max(largest, size);
  }
  return largest;
}

/** How far the made photo's matte and colours are from the truth. */
export function measureMatte(matting: MattingCase, made: CutOut, background: IdPhotoBackground): MatteFigures {
  const { width, height } = made.frame;
  const truth = truthInPhoto(matting, made);
  const solid = Float32Array.from(truth, (a) => (a >= 0.5 ? 1 : 0));
  
  const margin = matting.soft ? OUTSIDE_MARGIN.soft : OUTSIDE_MARGIN.traced;
  const nearOutside = boxMax(Float32Array.from(truth, (a) => (a < 0.98 ? 1 : 0)), width, height, margin);
  const band = (() => {
    const grown = boxMax(solid, width, height, BAND_RADIUS);
    const shrunk = boxMax(Float32Array.from(solid, (s) => 1 - s), width, height, BAND_RADIUS);
    return Uint8Array.from(grown, (g, i) => (g > 0 && shrunk[i]! > 0 ? 1 : 0));
  })();

  const nearPerson = boxMax(Float32Array.from(truth, (a) => (a > 0.02 ? 1 : 0)), width, height, margin);
  const remnants = new Uint8Array(width * height);
  let missingArea = 0;
  let remnantArea = 0;
  let error = 0;
  let bandError = 0;
  let bandPixels = 0;
  for (let y = 0; y < height; y += 1) {
    const fill = backgroundAt(background, y, height);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const difference = Math.abs(made.cover[i]! - truth[i]!);
      error += difference;
      if (band[i]) {
        bandError += difference;
        bandPixels += 1;
      }
      if (!nearOutside[i] && made.cover[i]! < 0.5) missingArea += 1;
      if (nearPerson[i]) continue;
      const off = Math.max(...[0, 1, 2].map((k) => Math.abs(made.pixels[i * 3 + k]! - fill[k]!)));
      if (off > REMNANT_COLOUR_DIFFERENCE) {
        remnants[i] = 1;
        remnantArea += 1;
      }
    }
  }
  return {
    alphaError: matting.soft ? error / (width * height) : null,
    bandError: matting.soft ? bandError / Math.max(1, bandPixels) : null,
    remnantArea,
    largestRemnant: largestPiece(remnants, width, height),
    missingArea,
    remnants,
  };
}
