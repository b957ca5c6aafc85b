import fs from 'node:fs';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { backgroundAt, ID_PHOTO_BACKGROUNDS, ID_PHOTO_SIZES, idPhotoBackground, type Rgb } from './choices.js';
import { createIdPhotoMaker } from './maker.js';
import { ID_PHOTO_REFUSALS, type IdPhotoRefusalReason } from './refusals.js';
import type { IdPhotoMade, IdPhotoMaker, IdPhotoResult } from './types.js';

const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url));
const astronaut = fixture('astronaut.jpg');
const graceHopper = fixture('grace_hopper.jpg');
const GREY = '#808080';

/** Pictures made from the two portraits for the cases they do not show themselves. */
const derived = {
  tilted: () => sharp(astronaut).rotate(15, { background: GREY }).jpeg().toBuffer(),
  turned: () => sharp(astronaut).rotate(35, { background: GREY }).jpeg().toBuffer(),
  small: () => sharp(astronaut).resize(200).jpeg().toBuffer(),
  tiny: () => sharp(astronaut).resize(110).jpeg().toBuffer(),
  large: () => sharp(astronaut).resize(3000).jpeg().toBuffer(),
  headCut: () => sharp(astronaut).extract({ left: 0, top: 45, width: 512, height: 467 }).jpeg().toBuffer(),
  chinCut: () => sharp(astronaut).extract({ left: 96, top: 0, width: 256, height: 170 }).jpeg().toBuffer(),
  plain: () => sharp({ create: { width: 400, height: 500, channels: 3, background: '#9ab0c0' } }).jpeg().toBuffer(),
  distant: async () =>
    sharp({ create: { width: 900, height: 900, channels: 3, background: '#c0c4c8' } })
      .composite([{ input: await sharp(astronaut).resize(300).toBuffer(), left: 300, top: 300 }])
      .jpeg()
      .toBuffer(),
  // A face about 40 px wide on a 1600 px picture: too small for the finder on the whole picture, seen in a tile.
  faceOf40px: async () =>
    sharp({ create: { width: 1600, height: 1600, channels: 3, background: '#c0c4c8' } })
      .composite([{ input: await sharp(astronaut).resize(200).toBuffer(), left: 700, top: 700 }])
      .jpeg()
      .toBuffer(),
  twoFaces: async () =>
    sharp({ create: { width: 512 + 437, height: 512, channels: 3, background: '#ffffff' } })
      .composite([
        { input: astronaut, left: 0, top: 0 },
        { input: await sharp(graceHopper).resize({ height: 512 }).toBuffer(), left: 512, top: 0 },
      ])
      .jpeg()
      .toBuffer(),
  // Stored on its side, as phones do, with the camera's orientation tag to turn it upright.
  sideways: () =>
    sharp(astronaut)
      .rotate(-90)
      .withMetadata({ orientation: 6 })
      .withExif({ IFD0: { Copyright: 'GPS 31.2304 N 121.4737 E' } })
      .jpeg()
      .toBuffer(),
};

async function pixelsOf(photo: Buffer) {
  const { data, info } = await sharp(photo).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    at(x: number, y: number): Rgb {
      const i = (Math.round(y) * info.width + Math.round(x)) * 3;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

const near = (colour: Rgb, expected: Rgb, tolerance = 10) => colour.every((value, k) => Math.abs(value - expected[k]!) <= tolerance);

function made(result: IdPhotoResult): IdPhotoMade {
  if (!result.ok) throw new Error(`refused: ${result.reason} ${result.message}`);
  return result;
}

let maker: IdPhotoMaker;

beforeAll(async () => {
  maker = createIdPhotoMaker();
  await maker.ready();
}, 120_000);

afterAll(async () => {
  await maker.close();
});

describe('made photos', { timeout: 60_000 }, () => {
  const portraits = { astronaut, graceHopper };

  it.each(ID_PHOTO_SIZES.flatMap((size) => (['astronaut', 'graceHopper'] as const).map((name) => [size.name, size.id, name, size] as const)))(
    '%s (spec %s) from %s: exact pixel size, 300 dpi, blue at the top corners, head framed',
    async (_name, spec, portrait, size) => {
      const photo = made(await maker.make(portraits[portrait], { spec, color: 'blue' }));
      expect([photo.width, photo.height]).toEqual([size.width, size.height]);
      const metadata = await sharp(photo.photo).metadata();
      expect(metadata).toMatchObject({ format: 'jpeg', width: size.width, height: size.height, density: 300 });

      const blue = idPhotoBackground('blue')!.top;
      const pixels = await pixelsOf(photo.photo);
      expect(near(pixels.at(2, 2), blue)).toBe(true);
      expect(near(pixels.at(size.width - 3, 2), blue)).toBe(true);
      // The margin above the head is background; a quarter of the way down is the head.
      expect(near(pixels.at(size.width / 2, size.height * 0.03), blue)).toBe(true);
      expect(near(pixels.at(size.width / 2, size.height * 0.25), blue, 40)).toBe(false);
    },
  );

  it.each(ID_PHOTO_BACKGROUNDS.map((background) => [background.name, background.id, background] as const))(
    '%s (%s) fills the background from top to bottom',
    async (_name, color, background) => {
      const photo = made(await maker.make(astronaut, { spec: '1', color }));
      const pixels = await pixelsOf(photo.photo);
      expect(near(pixels.at(2, 2), background.top)).toBe(true);
      expect(near(pixels.at(photo.width - 3, 2), background.top)).toBe(true);
      const row = Math.round(photo.height * 0.5);
      expect(near(pixels.at(2, row), backgroundAt(background, row, photo.height))).toBe(true);
    },
  );

  it.each([
    ['a tilted head', 'tilted'],
    ['a small, low-resolution portrait', 'small'],
    ['a large upload', 'large'],
    ['a photo stored on its side with an orientation tag', 'sideways'],
  ] as const)('makes the photo from %s', async (_case, name) => {
    const photo = made(await maker.make(await derived[name](), { spec: '4', color: 'white' }));
    expect([photo.width, photo.height]).toEqual([413, 579]);
  });

  it('carries nothing of the upload’s metadata', async () => {
    const photo = made(await maker.make(await derived.sideways(), { spec: '1', color: 'red' }));
    const metadata = await sharp(photo.photo).metadata();
    expect([undefined, 1]).toContain(metadata.orientation);
    expect(photo.photo.includes('GPS 31.2304')).toBe(false);
  });
});

describe('refusals', { timeout: 60_000 }, () => {
  it.each<[string, () => Buffer | Promise<Buffer>, IdPhotoRefusalReason]>([
    ['bytes that are no picture', () => Buffer.from('not a picture at all'), 'unreadable'],
    ['an empty upload', () => Buffer.alloc(0), 'unreadable'],
    ['a picture cut short', () => astronaut.subarray(0, 3000), 'unreadable'],
    ['a picture without a face', derived.plain, 'noFace'],
    ['two faces side by side', derived.twoFaces, 'manyFaces'],
    ['a head tilted 35°', derived.turned, 'faceTurned'],
    ['a face far away in the picture', derived.distant, 'faceTooSmall'],
    ['a face of a few pixels', derived.tiny, 'faceTooSmall'],
    ['a face of 40 px on a 1600 px picture', derived.faceOf40px, 'faceTooSmall'],
    ['the top of the head cut off', derived.headCut, 'headTopCut'],
    ['the chin cut off', derived.chinCut, 'chinCut'],
  ])('refuses %s, saying why in Chinese', async (_case, input, reason) => {
    const result = await maker.make(await input(), { spec: '1', color: 'blue' });
    expect(result).toEqual({ ok: false, reason, message: ID_PHOTO_REFUSALS[reason] });
    expect(ID_PHOTO_REFUSALS[reason]).toMatch(/^[\u4e00-\u9fff]/);
  });

  it.each([
    { spec: '0', color: 'blue' },
    { spec: '1', color: 'green' },
    { spec: '', color: '' },
  ])('refuses the choice %o', async (choice) => {
    expect(await maker.make(astronaut, choice)).toMatchObject({ ok: false, reason: 'unknownChoice' });
  });
});

describe('the worker', { timeout: 60_000 }, () => {
  it('refuses photos beyond its queue as busy and still makes the queued ones', async () => {
    const small = createIdPhotoMaker({ maxQueued: 1 });
    try {
      await small.ready();
      const results = await Promise.all([1, 2, 3].map(() => small.make(astronaut, { spec: '2', color: 'red' })));
      expect(results.map((result) => (result.ok ? 'made' : result.reason))).toEqual(['made', 'made', 'busy']);
    } finally {
      await small.close();
    }
  });

  it('fails a photo that takes too long, and starts afresh for the next', async () => {
    const hasty = createIdPhotoMaker({ timeLimitMs: 5 });
    try {
      await expect(hasty.make(astronaut, { spec: '1', color: 'blue' })).rejects.toThrow(/longer than 5 ms/);
      await expect(hasty.make(astronaut, { spec: '1', color: 'blue' })).rejects.toThrow(/longer than 5 ms/);
      await expect(hasty.ready()).resolves.toBeUndefined();
    } finally {
      await hasty.close();
    }
  });

  it('fails what is asked of it once closed', async () => {
    const closing = createIdPhotoMaker();
    const pending = expect(closing.make(astronaut, { spec: '1', color: 'blue' })).rejects.toThrow(/closed/);
    await closing.close();
    await pending;
    await expect(closing.make(astronaut, { spec: '1', color: 'blue' })).rejects.toThrow(/closed/);
  });
});
