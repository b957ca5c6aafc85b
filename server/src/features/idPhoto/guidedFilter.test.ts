import { describe, expect, it } from 'vitest';
import { boxMean } from './boxMean.js';
import { guidedFilter } from './guidedFilter.js';
import type { Raster } from './raster.js';

function naiveBoxMean(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = -radius; dy <= radius; dy += 1) {
        for (let dx = -radius; dx <= radius; dx += 1) {
          const yy = y + dy;
          const xx = x + dx;
          if (xx >= 0 && xx < width && yy >= 0 && yy < height) {
            sum += values[yy * width + xx]!;
            count += 1;
          }
        }
      }
      out[y * width + x] = sum / count;
    }
  }
  return out;
}

describe('boxMean', () => {
  it.each([
    [7, 5, 1],
    [9, 6, 2],
    [4, 3, 5],
    [1, 8, 3],
  ])('matches the mean of each clipped window (%i×%i, radius %i)', (width, height, radius) => {
    const values = Float32Array.from({ length: width * height }, (_, i) => (i * 37) % 11);
    const fast = boxMean(values, width, height, radius);
    const naive = naiveBoxMean(values, width, height, radius);
    fast.forEach((value, i) => expect(value).toBeCloseTo(naive[i]!, 4));
  });
});

/** A guide split down the middle: dark on the left, light on the right. */
function splitGuide(width: number, height: number, edge: number): Raster<Float32Array> {
  const data = new Float32Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) data.fill(x < edge ? 0.1 : 0.8, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  return { data, width, height, channels: 3 };
}

/** Where a row changes most from one pixel to the next, by how much, and the largest change elsewhere. */
function steepestSteps(row: Float32Array): { at: number; largest: number; nextLargest: number } {
  const steps = Array.from(row.subarray(1), (value, i) => Math.abs(value - row[i]!));
  const largest = Math.max(...steps);
  const at = steps.indexOf(largest) + 1;
  return { at, largest, nextLargest: Math.max(...steps.filter((_, i) => i + 1 !== at)) };
}

describe('guidedFilter', () => {
  it('leaves a flat input flat', () => {
    const guide = splitGuide(20, 10, 10);
    const out = guidedFilter(guide, new Float32Array(200).fill(0.7), 3, 1e-4);
    out.forEach((value) => expect(value).toBeCloseTo(0.7, 4));
  });

  it('moves a blurred, misplaced edge of the input onto the guide’s edge', () => {
    const width = 40;
    const guide = splitGuide(width, 8, 20);
    // The input rises over x = 14..26: a coarse matte a few pixels off the real edge at 20.
    const input = new Float32Array(width * 8);
    for (let y = 0; y < 8; y += 1) for (let x = 0; x < width; x += 1) input[y * width + x] = Math.min(1, Math.max(0, (x - 14) / 12));
    const out = guidedFilter(guide, input, 6, 1e-4);
    const steps = steepestSteps(out.subarray(4 * width, 5 * width));
    expect(steps.at).toBe(20);
    expect(steps.largest).toBeGreaterThan(0.4);
    expect(steps.nextLargest).toBeLessThan(0.05);
  });

  it('follows a colour edge that has no brightness edge', () => {
    const width = 30;
    const data = new Float32Array(width * 6 * 3);
    for (let i = 0; i < width * 6; i += 1) data.set((i % width) < 15 ? [0.8, 0.2, 0.5] : [0.2, 0.8, 0.5], i * 3);
    const input = new Float32Array(width * 6);
    for (let i = 0; i < input.length; i += 1) input[i] = (i % width) < 12 ? 1 : (i % width) < 18 ? 0.5 : 0;
    const steps = steepestSteps(guidedFilter({ data, width, height: 6, channels: 3 }, input, 5, 1e-4).subarray(2 * width, 3 * width));
    expect(steps.at).toBe(15);
    expect(steps.largest).toBeGreaterThan(0.3);
    expect(steps.nextLargest).toBeLessThan(steps.largest / 4);
  });
});
