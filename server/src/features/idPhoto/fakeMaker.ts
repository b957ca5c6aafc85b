import sharp from 'sharp';
import { backgroundAt, ID_PHOTO_DPI, idPhotoBackground, idPhotoSize } from './choices.js';
import { refusal, type IdPhotoRefusalReason } from './refusals.js';
import type { IdPhotoChoice, IdPhotoMaker } from './types.js';

export interface FakeIdPhotoMaker extends IdPhotoMaker {
  /** Every photo asked for, in order. */
  readonly calls: { input: Buffer; choice: IdPhotoChoice }[];
  /** From now on refuse every portrait for this reason; `null` makes photos again. */
  refuseWith(reason: IdPhotoRefusalReason | null): void;
}

/**
 * Stands in for the real maker in tests of the routes that use it: answers the chosen size's exact
 * pixel size, tagged 300 dpi, painted in the chosen background, without any model.
 */
export function createFakeIdPhotoMaker(options: { refuseWith?: IdPhotoRefusalReason } = {}): FakeIdPhotoMaker {
  let refusing: IdPhotoRefusalReason | null = options.refuseWith ?? null;
  let closed = false;
  const calls: FakeIdPhotoMaker['calls'] = [];
  return {
    calls,
    refuseWith(reason) {
      refusing = reason;
    },
    async make(input, choice) {
      if (closed) throw new Error('the ID-photo maker is closed');
      calls.push({ input, choice });
      const size = idPhotoSize(choice.spec);
      const background = idPhotoBackground(choice.color);
      if (!size || !background) return refusal('unknownChoice');
      if (refusing) return refusal(refusing);
      const pixels = Buffer.alloc(size.width * size.height * 3);
      for (let y = 0; y < size.height; y += 1) {
        const [r, g, b] = backgroundAt(background, y, size.height);
        for (let x = 0; x < size.width; x += 1) pixels.set([r, g, b], (y * size.width + x) * 3);
      }
      const photo = await sharp(pixels, { raw: { width: size.width, height: size.height, channels: 3 } })
        .jpeg({ quality: 95, chromaSubsampling: '4:4:4' })
        .withDensity(ID_PHOTO_DPI)
        .toBuffer();
      return { ok: true, photo, width: size.width, height: size.height };
    },
    async ready() {},
    async close() {
      closed = true;
    },
  };
}
