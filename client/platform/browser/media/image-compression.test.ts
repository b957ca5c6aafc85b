/*
 * Checks when a picture is redrawn and when the very same file comes back. Loading and encoding
 * are stubbed, so only the stated width and height and the encoder's answer decide the outcome; no
 * pixels are drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { COMPRESSED_LONG_SIDE, compressImage, type CompressionDependencies } from './image-compression';

/**
 * Passing null for `encoded` stands for a failed encoding; leaving it out gives a small JPEG blob.
 */
function dependencies(width: number, height: number, encoded: Blob | null = new Blob(['jpeg'], { type: 'image/jpeg' })) {
  return {
    loadImage: vi.fn(async () => ({ image: {} as CanvasImageSource, width, height })),
    encodeJpeg: vi.fn(async () => encoded),
  } satisfies CompressionDependencies;
}

const photo = (name = 'IMG_0001.HEIC.png', type = 'image/png') => new File(['original-bytes'], name, { type });

describe('image compression', () => {
  it.each([
    ['a landscape picture', 4000, 3000, COMPRESSED_LONG_SIDE, 1200],
    ['a portrait picture', 3024, 4032, 1200, COMPRESSED_LONG_SIDE],
  ])('scales %s down to the long side, as JPEG', async (_case, width, height, newWidth, newHeight) => {
    const deps = dependencies(width, height);
    const result = await compressImage(photo(), deps);
    // 4000 x 3000 scales by 1600 / 4000 = 0.4 to 1600 x 1200; 3024 x 4032 scales by 1600 / 4032 to
    // 1200 x 1600.
    expect(deps.encodeJpeg).toHaveBeenCalledWith(expect.anything(), newWidth, newHeight);
    expect(result.type).toBe('image/jpeg');
    // Only the part after the last dot is replaced.
    expect(result.name).toBe('IMG_0001.HEIC.jpg');
    expect(await result.text()).toBe('jpeg');
  });

  it.each([
    ['a picture that is small enough', photo(), dependencies(1600, 900)],
    ['an animated GIF', photo('a.gif', 'image/gif'), dependencies(4000, 3000)],
    ['a picture that cannot be decoded', photo(), { ...dependencies(0, 0), loadImage: () => Promise.reject(new Error('bad')) }],
    ['a browser that cannot encode', photo(), dependencies(4000, 3000, null)],
  ])('hands out %s unchanged', async (_case, file, deps) => {
    // `toBe` demands the same object, not an equal copy. The 1600 x 900 case sits exactly on the
    // limit, which still counts as small enough.
    expect(await compressImage(file, deps)).toBe(file);
  });
});
