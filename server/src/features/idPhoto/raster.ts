import type { Affine } from './affine.js';

/** Pixels row by row, `channels` values each. */
export interface Raster<T extends ArrayLike<number> = ArrayLike<number>> {
  data: T;
  width: number;
  height: number;
  channels: number;
}

/**
 * Draws `source` through `map` (from the new picture's coordinates to the source's), bilinear, edges
 * repeated outward. Only for shrinking by less than about 1.5×: larger shrinks are done by sharp first.
 */
export function resample(source: Raster, map: Affine, width: number, height: number): Raster<Float32Array> {
  const { data, channels } = source;
  const sw = source.width;
  const sh = source.height;
  const out = new Float32Array(width * height * channels);
  for (let y = 0; y < height; y += 1) {
    const v = y + 0.5;
    for (let x = 0; x < width; x += 1) {
      const u = x + 0.5;
      const sx = Math.min(Math.max(map.x0 + map.xx * u + map.yx * v - 0.5, 0), sw - 1);
      const sy = Math.min(Math.max(map.y0 + map.xy * u + map.yy * v - 0.5, 0), sh - 1);
      const x1 = Math.floor(sx);
      const y1 = Math.floor(sy);
      const x2 = Math.min(x1 + 1, sw - 1);
      const y2 = Math.min(y1 + 1, sh - 1);
      const fx = sx - x1;
      const fy = sy - y1;
      const a = (y1 * sw + x1) * channels;
      const b = (y1 * sw + x2) * channels;
      const c = (y2 * sw + x1) * channels;
      const d = (y2 * sw + x2) * channels;
      const o = (y * width + x) * channels;
      for (let k = 0; k < channels; k += 1) {
        const top = data[a + k]! + (data[b + k]! - data[a + k]!) * fx;
        const bottom = data[c + k]! + (data[d + k]! - data[c + k]!) * fx;
        out[o + k] = top + (bottom - top) * fy;
      }
    }
  }
  return { data: out, width, height, channels };
}

/** Left and right swapped. */
export function mirror<T extends Float32Array | Uint8Array>(raster: Raster<T>): Raster<T> {
  const { width, height, channels } = raster;
  const out = new (raster.data.constructor as { new (length: number): T })(raster.data.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const from = (y * width + x) * channels;
      const to = (y * width + (width - 1 - x)) * channels;
      for (let k = 0; k < channels; k += 1) out[to + k] = raster.data[from + k]!;
    }
  }
  return { data: out, width, height, channels };
}
