import { boxMean } from './boxMean.js';
import type { Raster } from './raster.js';

/** 1 where any pixel of `mask` lies within the (2r+1)² window. */
export function grow(mask: Uint8Array, width: number, height: number, radius: number): Uint8Array {
  const values = new Float32Array(mask.length);
  for (let i = 0; i < mask.length; i += 1) values[i] = mask[i]!;
  const near = boxMean(values, width, height, radius);
  // One pixel in the window adds 1/(2r+1)²; below that is only the running sums' rounding.
  const least = 0.5 / (2 * radius + 1) ** 2;
  const out = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i += 1) out[i] = near[i]! > least ? 1 : 0;
  return out;
}

function flipped(mask: Uint8Array): Uint8Array {
  const out = new Uint8Array(mask.length);
  for (let i = 0; i < mask.length; i += 1) out[i] = 1 - mask[i]!;
  return out;
}

/**
 * How much of the person's colour F is in the pixel's I, for I = αF + (1 − α)B with B the background's:
 * the projection of I onto the line from B to F. Where F and B are too alike to tell apart, the nearer decides.
 */
function mixOf(data: Float32Array, i: number, f: number, b: number, toPerson: number, toBackground: number): number {
  let along = 0;
  let length = 0;
  for (let k = 0; k < 3; k += 1) {
    const span = data[f * 3 + k]! - data[b * 3 + k]!;
    along += (data[i * 3 + k]! - data[b * 3 + k]!) * span;
    length += span * span;
  }
  if (length < MIN_CONTRAST) return toPerson <= toBackground ? 1 : 0;
  return Math.min(1, Math.max(0, along / length));
}

/** Squared colour distance below which person and background colours cannot be told apart. */
const MIN_CONTRAST = 100;

export interface Trimap {
  /** Surely the person: this far inside the segmented outline. */
  person: Uint8Array;
  /** Surely background: this far outside it. */
  background: Uint8Array;
}

/**
 * Sure person and sure background either side of the segmented outline. The band between is wider on
 * the person's side: the segmentation errs by taking a strip of a busy background for the head's edge
 * far more often than by cutting into the head.
 */
export function trimapOf(segmented: Uint8Array, width: number, height: number, inside: number, outside: number): Trimap {
  return {
    person: flipped(grow(flipped(segmented), width, height, inside)),
    background: flipped(grow(segmented, width, height, outside)),
  };
}

/**
 * The matte within the band of a trimap, from the colours of the sure person and the sure background
 * round each pixel: a pixel like the nearby background goes to the background, one like the nearby
 * person to the person, a mix between. Outside the band the trimap holds. Only the first `rows` rows are
 * worked out; the rest is left 0 for the caller to fill.
 */
export function bandMatte(photo: Raster<Float32Array>, trimap: Trimap, reach: number, rows = photo.height): Float32Array {
  const { width, height, data } = photo;
  const alpha = new Float32Array(width * height);
  const step = reach > 8 ? 2 : 1;
  for (let y = 0; y < Math.min(rows, height); y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (trimap.person[i]) {
        alpha[i] = 1;
        continue;
      }
      if (trimap.background[i]) continue;
      const r = data[i * 3]!;
      const g = data[i * 3 + 1]!;
      const b = data[i * 3 + 2]!;
      let toPerson = Infinity;
      let toBackground = Infinity;
      let personAt = -1;
      let backgroundAt = -1;
      for (let sy = Math.max(0, y - reach); sy <= Math.min(height - 1, y + reach); sy += step) {
        for (let sx = Math.max(0, x - reach); sx <= Math.min(width - 1, x + reach); sx += step) {
          const j = sy * width + sx;
          const isPerson = trimap.person[j] === 1;
          if (!isPerson && trimap.background[j] !== 1) continue;
          const dr = data[j * 3]! - r;
          const dg = data[j * 3 + 1]! - g;
          const db = data[j * 3 + 2]! - b;
          const distance = dr * dr + dg * dg + db * db;
          if (isPerson && distance < toPerson) {
            toPerson = distance;
            personAt = j;
          } else if (!isPerson && distance < toBackground) {
            toBackground = distance;
            backgroundAt = j;
          }
        }
      }
      if (toPerson === Infinity) alpha[i] = 0;
      else if (toBackground === Infinity) alpha[i] = 1;
      else alpha[i] = mixOf(data, i, personAt, backgroundAt, toPerson, toBackground);
    }
  }
  return alpha;
}

/**
 * The part of the matte solidly joined to the seed: thin strips and bridges (narrower than twice `thin`)
 * are cut before the piece is followed, so a strand of background touching the head by a few pixels goes.
 */
export function keepSolidlyJoined(alpha: Float32Array, seed: Uint8Array, width: number, height: number, thin: number): Float32Array {
  const outside = new Uint8Array(alpha.length);
  for (let i = 0; i < alpha.length; i += 1) outside[i] = alpha[i]! < 0.5 ? 1 : 0;
  const core = flipped(grow(outside, width, height, thin));
  const joined = new Uint8Array(width * height);
  const stack: number[] = [];
  for (let i = 0; i < core.length; i += 1) {
    if (seed[i] && core[i]) {
      joined[i] = 1;
      stack.push(i);
    }
  }
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % width;
    for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
      if (j >= 0 && j < core.length && !joined[j] && core[j]) {
        joined[j] = 1;
        stack.push(j);
      }
    }
  }
  const near = grow(joined, width, height, thin + 1);
  const kept = new Float32Array(alpha.length);
  for (let i = 0; i < alpha.length; i += 1) kept[i] = near[i] || seed[i] ? alpha[i]! : 0;
  return kept;
}

/** Colour bins per channel of the whole photo's colour models. */
const BINS = 8;

function binOf(data: Float32Array, i: number): number {
  const bin = (value: number) => Math.min(BINS - 1, Math.max(0, Math.floor((value / 256) * BINS)));
  return (bin(data[i * 3]!) * BINS + bin(data[i * 3 + 1]!)) * BINS + bin(data[i * 3 + 2]!);
}

/**
 * Lowers the band's matte where the pixel's colour is far more common in the photo's sure background than
 * in its sure person: a piece of a flag seen through a gap is the flag's colour, which the person nowhere is.
 */
export function dropBackgroundColours(alpha: Float32Array, photo: Raster<Float32Array>, trimap: Trimap, below: number): void {
  const n = photo.width * photo.height;
  const person = new Float64Array(BINS ** 3);
  const background = new Float64Array(BINS ** 3);
  let persons = 0;
  let backgrounds = 0;
  for (let i = 0; i < n; i += 1) {
    if (trimap.person[i]) {
      person[binOf(photo.data, i)]! += 1;
      persons += 1;
    } else if (trimap.background[i]) {
      background[binOf(photo.data, i)]! += 1;
      backgrounds += 1;
    }
  }
  if (persons === 0 || backgrounds === 0) return;
  for (let i = 0; i < n; i += 1) {
    if (trimap.person[i] || trimap.background[i] || alpha[i] === 0) continue;
    const bin = binOf(photo.data, i);
    const p = (person[bin]! + 1) / persons;
    const b = (background[bin]! + 1) / backgrounds;
    const share = p / (p + b);
    if (share < below) alpha[i] = alpha[i]! * (share / below);
  }
}
