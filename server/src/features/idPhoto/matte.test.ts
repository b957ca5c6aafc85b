import { describe, expect, it } from 'vitest';
import type { Frame } from './framing.js';
import { clearBeyondPicture, keepJoined, polygonMask, refineMatte } from './matte.js';

const count = (values: Float32Array) => values.reduce((sum, value) => sum + (value > 0.5 ? 1 : 0), 0);

describe('polygonMask', () => {
  it('fills the pixels whose centres lie inside, whichever way the outline runs', () => {
    const square: [number, number][] = [[2, 2], [8, 2], [8, 8], [2, 8]];
    expect(count(polygonMask(square, 10, 10))).toBe(36);
    expect(count(polygonMask([...square].reverse(), 10, 10))).toBe(36);
    expect(polygonMask(square, 10, 10)[0]).toBe(0);
  });

  it('clips an outline that runs off the picture', () => {
    expect(count(polygonMask([[-5, -5], [5, -5], [5, 5], [-5, 5]], 10, 10))).toBe(25);
  });
});

describe('keepJoined', () => {
  const width = 30;
  const height = 10;
  const at = (x: number, y: number) => y * width + x;
  // A person on the left (x 2..9), its soft edge at x 10, a loose blob on the right (x 22..26).
  const alpha = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 2; x <= 9; x += 1) alpha[at(x, y)] = 1;
    alpha[at(10, y)] = 0.3;
    for (let x = 22; x <= 26; x += 1) alpha[at(x, y)] = 0.9;
  }
  const seed = new Float32Array(width * height);
  seed[at(5, 5)] = 1;

  it('drops what is not one piece with the seed and keeps the soft edge of the piece', () => {
    const kept = keepJoined(alpha, seed, width, height, 2);
    expect(kept[at(5, 0)]).toBe(1);
    expect(kept[at(10, 3)]).toBeCloseTo(0.3);
    expect(kept[at(24, 5)]).toBe(0);
  });

  it('keeps nothing when the seed is not on the person', () => {
    const elsewhere = new Float32Array(width * height);
    elsewhere[at(15, 5)] = 1;
    expect(count(keepJoined(alpha, elsewhere, width, height, 2))).toBe(0);
  });
});

describe('clearBeyondPicture', () => {
  it('clears what lies above or beside the picture and keeps what lies below it', () => {
    // The photo starts 4 rows above the picture and 2 columns left of it, and ends past its bottom.
    const frame: Frame = { toSource: { x0: -2, y0: -4, xx: 1, xy: 0, yx: 0, yy: 1 }, width: 10, height: 12 };
    const alpha = new Float32Array(120).fill(1);
    clearBeyondPicture(alpha, frame, { width: 20, height: 6 });
    expect(alpha[0 * 10 + 5]).toBe(0);
    expect(alpha[3 * 10 + 5]).toBe(0);
    expect(alpha[6 * 10 + 0]).toBe(0);
    expect(alpha[6 * 10 + 5]).toBe(1);
    expect(alpha[11 * 10 + 5]).toBe(1);
  });
});

describe('refineMatte', () => {
  it('keeps the face opaque even where the coarse matte missed it, and stays within 0..1', () => {
    const width = 40;
    const height = 50;
    const photo = { data: new Float32Array(width * height * 3).fill(128), width, height, channels: 3 };
    const coarse = new Float32Array(width * height);
    for (let y = 25; y < height; y += 1) coarse.fill(1, y * width + 5, y * width + 35);
    const face: [number, number][] = [[12, 8], [28, 8], [28, 30], [12, 30]];
    const { soft, crisp } = refineMatte(coarse, photo, face);
    expect(soft[15 * width + 20]).toBe(1);
    expect(crisp[15 * width + 20]).toBe(1);
    expect(crisp[45 * width + 8]).toBeGreaterThan(0.9);
    expect(crisp[2 * width + 2]).toBeLessThan(0.05);
    for (const value of [...soft, ...crisp]) {
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThanOrEqual(1);
    }
  });
});
