/** Print resolution of every made photo. */
export const ID_PHOTO_DPI = 300;

const MM_PER_INCH = 25.4;

export function millimetresToPixels(mm: number, dpi = ID_PHOTO_DPI): number {
  return Math.round((mm / MM_PER_INCH) * dpi);
}

export interface IdPhotoSize {
  /** What the client sends as `spec`. */
  id: string;
  name: string;
  widthMm: number;
  heightMm: number;
  width: number;
  height: number;
}

function size(id: string, name: string, widthMm: number, heightMm: number): IdPhotoSize {
  return { id, name, widthMm, heightMm, width: millimetresToPixels(widthMm), height: millimetresToPixels(heightMm) };
}

export const ID_PHOTO_SIZES: readonly IdPhotoSize[] = [
  size('1', '一寸', 25, 35),
  size('2', '小一寸', 22, 32),
  size('3', '大一寸', 33, 48),
  size('4', '二寸', 35, 49),
  size('5', '小二寸', 35, 45),
  size('6', '大二寸', 35, 53),
];

export type Rgb = readonly [number, number, number];

export interface IdPhotoBackground {
  /** What the client sends as `color`. */
  id: string;
  name: string;
  /** Colour at the top edge and at the bottom edge; equal for a plain background. */
  top: Rgb;
  bottom: Rgb;
}

const plain = (id: string, name: string, colour: Rgb): IdPhotoBackground => ({ id, name, top: colour, bottom: colour });
const gradual = (id: string, name: string, top: Rgb, bottom: Rgb): IdPhotoBackground => ({ id, name, top, bottom });

// The plain colours are the ones photo studios print for identity documents.
export const ID_PHOTO_BACKGROUNDS: readonly IdPhotoBackground[] = [
  plain('blue', '蓝底', [67, 142, 219]),
  plain('red', '红底', [255, 0, 0]),
  plain('white', '白底', [255, 255, 255]),
  gradual('blue_gradual', '蓝色渐变', [30, 96, 180], [205, 226, 248]),
  gradual('red_gradual', '红色渐变', [190, 20, 30], [250, 212, 212]),
  gradual('gray_gradual', '灰色渐变', [96, 100, 108], [232, 233, 236]),
];

export const ID_PHOTO_SIZE_IDS = ID_PHOTO_SIZES.map((entry) => entry.id);
export const ID_PHOTO_BACKGROUND_IDS = ID_PHOTO_BACKGROUNDS.map((entry) => entry.id);

export function idPhotoSize(id: string): IdPhotoSize | undefined {
  return ID_PHOTO_SIZES.find((entry) => entry.id === String(id).trim());
}

export function idPhotoBackground(id: string): IdPhotoBackground | undefined {
  return ID_PHOTO_BACKGROUNDS.find((entry) => entry.id === String(id).trim());
}

/** The background's colour at a row, from the top edge (row 0) to the bottom edge. */
export function backgroundAt(background: IdPhotoBackground, row: number, height: number): Rgb {
  const t = height <= 1 ? 0 : row / (height - 1);
  const mix = (channel: 0 | 1 | 2) => Math.round(background.top[channel] + (background.bottom[channel] - background.top[channel]) * t);
  return [mix(0), mix(1), mix(2)];
}
