import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { ID_PHOTO_SIZES, idPhotoBackground } from './choices.js';
import { createFakeIdPhotoMaker } from './fakeMaker.js';
import { ID_PHOTO_REFUSALS } from './refusals.js';

describe('the stand-in maker', () => {
  it.each(ID_PHOTO_SIZES.map((size) => [size.name, size] as const))('answers %s at its exact size, 300 dpi', async (_name, size) => {
    const maker = createFakeIdPhotoMaker();
    const result = await maker.make(Buffer.from('any bytes'), { spec: size.id, color: 'red' });
    expect(result).toMatchObject({ ok: true, width: size.width, height: size.height });
    if (!result.ok) return;
    expect(await sharp(result.photo).metadata()).toMatchObject({ format: 'jpeg', width: size.width, height: size.height, density: 300 });
  });

  it('paints the chosen background, gradients from top to bottom', async () => {
    const maker = createFakeIdPhotoMaker();
    const background = idPhotoBackground('blue_gradual')!;
    const result = await maker.make(Buffer.alloc(1), { spec: '1', color: 'blue_gradual' });
    if (!result.ok) throw new Error('refused');
    const { data, info } = await sharp(result.photo).raw().toBuffer({ resolveWithObject: true });
    const at = (y: number) => Array.from(data.subarray(y * info.width * 3, y * info.width * 3 + 3));
    at(0).forEach((value, k) => expect(Math.abs(value - background.top[k]!)).toBeLessThan(6));
    at(info.height - 1).forEach((value, k) => expect(Math.abs(value - background.bottom[k]!)).toBeLessThan(6));
  });

  it('refuses as told, and records what it was asked', async () => {
    const maker = createFakeIdPhotoMaker({ refuseWith: 'noFace' });
    const input = Buffer.from('portrait');
    expect(await maker.make(input, { spec: '2', color: 'white' })).toEqual({ ok: false, reason: 'noFace', message: ID_PHOTO_REFUSALS.noFace });
    maker.refuseWith('manyFaces');
    expect(await maker.make(input, { spec: '2', color: 'white' })).toMatchObject({ reason: 'manyFaces' });
    maker.refuseWith(null);
    expect(await maker.make(input, { spec: '2', color: 'white' })).toMatchObject({ ok: true });
    expect(await maker.make(input, { spec: '9', color: 'white' })).toMatchObject({ reason: 'unknownChoice' });
    expect(maker.calls.map((call) => call.choice.spec)).toEqual(['2', '2', '2', '9']);
    expect(maker.calls[0]!.input).toBe(input);
  });

  it('fails once closed, as the real one does', async () => {
    const maker = createFakeIdPhotoMaker();
    await maker.ready();
    await maker.close();
    await expect(maker.make(Buffer.alloc(1), { spec: '1', color: 'blue' })).rejects.toThrow(/closed/);
  });
});
