import { describe, expect, it } from 'vitest';
import {
  backgroundAt,
  ID_PHOTO_BACKGROUNDS,
  ID_PHOTO_SIZES,
  idPhotoBackground,
  idPhotoSize,
  millimetresToPixels,
} from './choices.js';

describe('ID-photo sizes', () => {
  it.each([
    ['1', '一寸', 25, 35, 295, 413],
    ['2', '小一寸', 22, 32, 260, 378],
    ['3', '大一寸', 33, 48, 390, 567],
    ['4', '二寸', 35, 49, 413, 579],
    ['5', '小二寸', 35, 45, 413, 531],
    ['6', '大二寸', 35, 53, 413, 626],
  ])('size %s is %s, %i×%i mm, %i×%i px at 300 dpi', (id, name, widthMm, heightMm, width, height) => {
    expect(idPhotoSize(id)).toEqual({ id, name, widthMm, heightMm, width, height });
  });

  it('lists the six sizes in the order the page shows them, and no other', () => {
    expect(ID_PHOTO_SIZES.map((size) => size.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(idPhotoSize('0')).toBeUndefined();
    expect(idPhotoSize('7')).toBeUndefined();
    expect(idPhotoSize('')).toBeUndefined();
  });

  it('takes the id as form fields bring it', () => {
    expect(idPhotoSize(' 3 ')?.name).toBe('大一寸');
    expect(idPhotoSize(4 as unknown as string)?.name).toBe('二寸');
  });

  it('rounds millimetres to whole pixels at the given resolution', () => {
    expect(millimetresToPixels(25.4)).toBe(300);
    expect(millimetresToPixels(25.4, 72)).toBe(72);
  });
});

describe('ID-photo backgrounds', () => {
  it('has the six ids and names the page sends and shows', () => {
    expect(ID_PHOTO_BACKGROUNDS.map(({ id, name }) => [id, name])).toEqual([
      ['blue', '蓝底'],
      ['red', '红底'],
      ['white', '白底'],
      ['blue_gradual', '蓝色渐变'],
      ['red_gradual', '红色渐变'],
      ['gray_gradual', '灰色渐变'],
    ]);
    expect(idPhotoBackground('green')).toBeUndefined();
  });

  it('paints a plain background the same on every row', () => {
    const blue = idPhotoBackground('blue')!;
    expect(backgroundAt(blue, 0, 413)).toEqual([67, 142, 219]);
    expect(backgroundAt(blue, 412, 413)).toEqual([67, 142, 219]);
    expect(backgroundAt(idPhotoBackground('white')!, 200, 413)).toEqual([255, 255, 255]);
  });

  it.each(['blue_gradual', 'red_gradual', 'gray_gradual'])('runs %s from its top colour to its bottom colour', (id) => {
    const background = idPhotoBackground(id)!;
    expect(background.top).not.toEqual(background.bottom);
    expect(backgroundAt(background, 0, 413)).toEqual(background.top);
    expect(backgroundAt(background, 412, 413)).toEqual(background.bottom);
    const middle = backgroundAt(background, 206, 413);
    for (const channel of [0, 1, 2] as const) {
      expect(middle[channel]).toBeCloseTo((background.top[channel] + background.bottom[channel]) / 2, -0.5);
    }
  });
});
