import { boxMean } from './boxMean.js';
import { backgroundAt, type IdPhotoBackground } from './choices.js';
import type { Raster } from './raster.js';

function smoothstep(from: number, to: number, value: number): number {
  const t = Math.min(1, Math.max(0, (value - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

/** Weighted local mean of each colour channel: Σ w·c / Σ w over the window. */
function weightedMean(photo: Raster<Float32Array>, weights: Float32Array, radius: number): Float32Array[] {
  const { width, height } = photo;
  const n = width * height;
  const denominator = boxMean(weights, width, height, radius);
  return [0, 1, 2].map((k) => {
    const weighted = new Float32Array(n);
    for (let i = 0; i < n; i += 1) weighted[i] = photo.data[i * 3 + k]! * weights[i]!;
    const numerator = boxMean(weighted, width, height, radius);
    for (let i = 0; i < n; i += 1) numerator[i] = denominator[i]! > 1e-6 ? numerator[i]! / denominator[i]! : photo.data[i * 3 + k]!;
    return numerator;
  });
}

/**
 * Lays the person over the new background. Where the matte is partly open (hair, the edge of the
 * shoulders) the photo's colour is a mix with the old background, so the person's own colour is
 * estimated there first; otherwise the old background would show as a fringe on the new one.
 */
export function composite(photo: Raster<Float32Array>, alpha: Float32Array, background: IdPhotoBackground, cover: Float32Array = alpha): Uint8Array {
  const { width, height } = photo;
  const n = width * height;
  const radius = Math.max(3, Math.round(Math.max(width, height) / 25));
  const oldBackground = weightedMean(photo, alpha.map((a) => (1 - a) * (1 - a)), radius);
  const ownColour = weightedMean(photo, alpha.map((a) => a * a), radius);
  const out = new Uint8Array(n * 3);
  for (let y = 0; y < height; y += 1) {
    const fill = backgroundAt(background, y, height);
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const a = alpha[i]!;
      const solved = smoothstep(0.1, 0.5, a);
      for (let k = 0; k < 3; k += 1) {
        const observed = photo.data[i * 3 + k]!;
        let person = observed;
        if (a < 0.98) {
          const unmixed = a > 0 ? (observed - (1 - a) * oldBackground[k]![i]!) / a : ownColour[k]![i]!;
          person = solved * Math.min(255, Math.max(0, unmixed)) + (1 - solved) * ownColour[k]![i]!;
        }
        const c = cover[i]!;
        out[i * 3 + k] = Math.round(Math.min(255, Math.max(0, c * person + (1 - c) * fill[k]!)));
      }
    }
  }
  return out;
}
