import sharp from 'sharp';
import { applyAffine, composeAffine, invertAffine, scaleAffine, type Affine, type Point } from './affine.js';
import { ID_PHOTO_DPI, idPhotoBackground, idPhotoSize } from './choices.js';
import { composite } from './composite.js';
import { decodePortrait, shrink } from './decode.js';
import { findFaces } from './faces.js';
import {
  assumedHeadTop,
  boundedHeadTop,
  chooseFace,
  framingRefusal,
  idPhotoFrame,
  isTurned,
  matteRegion,
  type FaceLandmarks,
  type Frame,
} from './framing.js';
import { findHeadTop } from './headTop.js';
import { clearBeyondPicture, refineMatte } from './matte.js';
import type { IdPhotoModels } from './models.js';
import { resample, type Raster } from './raster.js';
import { refusal } from './refusals.js';
import { personMatte, segmentationSide } from './segmentation.js';
import type { IdPhotoChoice, IdPhotoRefusal, IdPhotoResult } from './types.js';

/** The face finder works on a picture of at most this side; its own models see far less. */
const DETECTION_SIDE = 1024;
/** Drawing straight from the picture shrinks by at most this much; beyond it a filtered copy is used. */
const MAX_DIRECT_SHRINK = 1.5;
/** The face outline is drawn in a little, so its edge never paints the old background opaque. */
const FACE_INSET = 0.06;
const JPEG_QUALITY = 95;

/** Draws frames from the picture, each from a copy shrunk just enough for its scale. */
function pictureSampler(picture: Raster<Uint8Array>) {
  const copies = new Map<number, Promise<Raster<Uint8Array>>>();
  return async (frame: Frame): Promise<Raster<Float32Array>> => {
    const step = Math.hypot(frame.toSource.xx, frame.toSource.xy);
    let source: Raster<Uint8Array> = picture;
    let map: Affine = frame.toSource;
    if (step > MAX_DIRECT_SHRINK) {
      const factor = Math.round((1 / step) * 1.2 * 100) / 100;
      if (!copies.has(factor)) copies.set(factor, shrink(picture, factor));
      source = await copies.get(factor)!;
      map = composeAffine(scaleAffine(source.width / picture.width), frame.toSource);
    }
    return resample(source, map, frame.width, frame.height);
  };
}

async function facesIn(models: IdPhotoModels, picture: Raster<Uint8Array>): Promise<FaceLandmarks[]> {
  const longest = Math.max(picture.width, picture.height);
  if (longest <= DETECTION_SIDE) return findFaces(models.human, picture);
  const small = await shrink(picture, DETECTION_SIDE / longest);
  return findFaces(models.human, small, picture.width / small.width);
}

function insetOutline(outline: readonly Point[], toPhoto: Affine): Point[] {
  const points = outline.map((point) => applyAffine(toPhoto, point));
  const cx = points.reduce((sum, point) => sum + point[0], 0) / points.length;
  const cy = points.reduce((sum, point) => sum + point[1], 0) / points.length;
  return points.map(([x, y]) => [cx + (x - cx) * (1 - FACE_INSET), cy + (y - cy) * (1 - FACE_INSET)]);
}

/** The photo before encoding: its pixels and the matte that laid the person over the new background. */
export interface CutOut {
  frame: Frame;
  /** RGB 0..255 at the photo's size. */
  pixels: Uint8Array;
  /** How much each pixel shows the person (the matte used to lay it over the background). */
  cover: Float32Array;
}

/** Frames the portrait and lays the person over the chosen background, in this thread. */
export async function cutOutIdPhoto(models: IdPhotoModels, input: Buffer, choice: IdPhotoChoice): Promise<CutOut | IdPhotoRefusal> {
  const size = idPhotoSize(choice.spec);
  const background = idPhotoBackground(choice.color);
  if (!size || !background) return refusal('unknownChoice');

  const decoded = await decodePortrait(input);
  if (typeof decoded === 'string') return refusal(decoded);
  const { picture, sourceScale } = decoded;

  const face = chooseFace(await facesIn(models, picture));
  if (typeof face === 'string') return refusal(face);
  if (isTurned(face)) return refusal('faceTurned');
  // Before the matte, only what no head top could mend: the largest head still too small, a cut chin.
  const early = framingRefusal(face, { v: boundedHeadTop(face, -Infinity), cut: false }, picture, sourceScale);
  if (early) return refusal(early);

  const sample = pictureSampler(picture);
  const side = segmentationSide(models.segmenter);
  const region = matteRegion(idPhotoFrame(face, assumedHeadTop(face), size), side);
  const regionMatte = personMatte(models.segmenter, await sample(region));
  const headTop = findHeadTop(regionMatte, region, face) ?? { v: assumedHeadTop(face), cut: false };
  const late = framingRefusal(face, headTop, picture, sourceScale);
  if (late) return refusal(late);

  const frame = idPhotoFrame(face, headTop.v, size);
  const photo = await sample(frame);
  const photoToRegion = composeAffine(invertAffine(region.toSource), frame.toSource);
  const coarse = resample({ data: regionMatte, width: side, height: side, channels: 1 }, photoToRegion, size.width, size.height);
  clearBeyondPicture(coarse.data, frame, picture);
  const alpha = refineMatte(coarse.data, photo, insetOutline(face.outline, invertAffine(frame.toSource)));
  return { frame, pixels: composite(photo, alpha.soft, background, alpha.crisp), cover: alpha.crisp };
}

/** Makes one ID photo in this thread; the maker runs it in its worker. */
export async function makeIdPhoto(models: IdPhotoModels, input: Buffer, choice: IdPhotoChoice): Promise<IdPhotoResult> {
  const made = await cutOutIdPhoto(models, input, choice);
  if ('ok' in made) return made;
  const { width, height } = made.frame;
  const jpeg = await sharp(made.pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: JPEG_QUALITY, chromaSubsampling: '4:4:4' })
    .withDensity(ID_PHOTO_DPI)
    .toBuffer();
  return { ok: true, photo: jpeg, width, height };
}
