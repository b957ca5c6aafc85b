import { describe, expect, it } from 'vitest';
import { bandMatte, dropBackgroundColours, keepSolidlyJoined, trimapOf } from './bandMatte.js';

const width = 40;
const height = 20;
const at = (x: number, y: number) => y * width + x;

/** A person on the left half (x < 20) as segmented. */
const segmented = Uint8Array.from({ length: width * height }, (_, i) => (i % width < 20 ? 1 : 0));

describe('trimapOf', () => {
  it('leaves a band wider on the person’s side of the outline than on the background’s', () => {
    const { person, background } = trimapOf(segmented, width, height, 5, 2);
    expect([person[at(14, 10)], person[at(15, 10)]]).toEqual([1, 0]);
    expect([background[at(21, 10)], background[at(22, 10)]]).toEqual([0, 1]);
  });
});

describe('bandMatte', () => {
  // Dark person, light background; in the band a light strip (x 16..17) the segmentation took for the person.
  const photo = { data: new Float32Array(width * height * 3), width, height, channels: 3 };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const light = x >= 20 || x === 16 || x === 17;
      photo.data.fill(light ? 230 : 30, at(x, y) * 3, at(x, y) * 3 + 3);
    }
  }
  photo.data.fill(130, at(19, 5) * 3, at(19, 5) * 3 + 3);

  it.each([
    ['sure person', 5, 1],
    ['a band pixel of the background’s colour', 16, 0],
    ['a band pixel of the person’s colour', 18, 1],
    ['sure background', 30, 0],
  ])('answers %s', (_case, x, expected) => {
    const alpha = bandMatte(photo, trimapOf(segmented, width, height, 5, 2), 8);
    expect(alpha[at(x, 10)]).toBeCloseTo(expected, 2);
  });

  it('gives a pixel halfway between the two colours a partial value', () => {
    const alpha = bandMatte(photo, trimapOf(segmented, width, height, 5, 2), 8);
    expect(alpha[at(19, 5)]).toBeGreaterThan(0.3);
    expect(alpha[at(19, 5)]).toBeLessThan(0.7);
  });
});

describe('keepSolidlyJoined', () => {
  it('cuts a strip joined to the person only by a thin bridge, and keeps the person and its edge', () => {
    const alpha = new Float32Array(width * height);
    for (let y = 0; y < height; y += 1) for (let x = 0; x < 15; x += 1) alpha[at(x, y)] = 1;
    for (let y = 0; y < height; y += 1) alpha[at(15, y)] = 0.6;
    for (let y = 2; y < 18; y += 1) alpha[at(30, y)] = alpha[at(31, y)] = 1;
    for (let x = 16; x < 30; x += 1) alpha[at(x, 10)] = 1;
    const seed = new Uint8Array(width * height);
    seed[at(5, 10)] = 1;
    const kept = keepSolidlyJoined(alpha, seed, width, height, 2);
    expect(kept[at(5, 3)]).toBe(1);
    expect(kept[at(15, 3)]).toBeCloseTo(0.6);
    expect(kept[at(30, 5)]).toBe(0);
    expect(kept[at(25, 10)]).toBe(0);
  });
});

describe('dropBackgroundColours', () => {
  it('drops a band pixel of a colour only the background has, and keeps one of a colour the person has', () => {
    // Person dark grey, background red; two band pixels taken for the person, one red and one dark grey.
    const trimap = trimapOf(segmented, width, height, 5, 2);
    const photo = { data: new Float32Array(width * height * 3), width, height, channels: 3 };
    for (let i = 0; i < width * height; i += 1) photo.data.set(trimap.background[i] ? [200, 20, 30] : [50, 50, 50], i * 3);
    photo.data.set([200, 20, 30], at(17, 10) * 3);
    const alpha = new Float32Array(width * height).fill(1);
    dropBackgroundColours(alpha, photo, trimap, 0.2);
    expect(alpha[at(17, 10)]).toBeLessThan(0.05);
    expect(alpha[at(18, 10)]).toBe(1);
    expect(alpha[at(5, 10)]).toBe(1);
  });
});
