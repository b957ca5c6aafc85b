import { describe, expect, it } from 'vitest';
import { idPhotoBackground } from './choices.js';
import { composite } from './composite.js';

const person = [200, 50, 50];
const oldBackground = [0, 0, 255];

/** A row picture: the person on the left, the old background on the right, a half-mixed pixel between. */
function edgePicture(width: number, height: number, edge: number) {
  const data = new Float32Array(width * height * 3);
  const alpha = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const a = x < edge ? 1 : x === edge ? 0.5 : 0;
      alpha[y * width + x] = a;
      for (let k = 0; k < 3; k += 1) data[(y * width + x) * 3 + k] = a * person[k]! + (1 - a) * oldBackground[k]!;
    }
  }
  return { photo: { data, width, height, channels: 3 }, alpha };
}

const pixel = (pixels: Uint8Array, width: number, x: number, y: number) => Array.from(pixels.subarray((y * width + x) * 3, (y * width + x) * 3 + 3));

describe('composite', () => {
  it('shows the person where the matte is closed and the new background where it is open', () => {
    const { photo, alpha } = edgePicture(30, 12, 15);
    const out = composite(photo, alpha, idPhotoBackground('red')!);
    expect(pixel(out, 30, 3, 5)).toEqual(person);
    expect(pixel(out, 27, 5, 5)).toEqual([255, 0, 0]);
  });

  it('paints a gradient from its top colour to its bottom colour', () => {
    const { photo, alpha } = edgePicture(30, 12, 15);
    const background = idPhotoBackground('gray_gradual')!;
    const out = composite(photo, alpha, background);
    expect(pixel(out, 30, 29, 0)).toEqual([...background.top]);
    expect(pixel(out, 30, 29, 11)).toEqual([...background.bottom]);
  });

  it('takes the old background out of a half-open edge instead of carrying it onto the new one', () => {
    const { photo, alpha } = edgePicture(30, 12, 15);
    const out = composite(photo, alpha, idPhotoBackground('white')!);
    const edge = pixel(out, 30, 15, 6);
    const expected = person.map((value) => 0.5 * value + 0.5 * 255);
    edge.forEach((value, k) => expect(Math.abs(value - expected[k]!)).toBeLessThan(8));
  });

  it('lays with a separate cover matte when one is given', () => {
    const { photo, alpha } = edgePicture(30, 12, 15);
    const cover = alpha.map((a) => (a > 0 ? 1 : 0));
    const out = composite(photo, alpha, idPhotoBackground('white')!, cover);
    const edge = pixel(out, 30, 15, 6);
    edge.forEach((value, k) => expect(Math.abs(value - person[k]!)).toBeLessThan(12));
  });
});
