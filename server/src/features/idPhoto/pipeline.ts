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

/** Where no face shows on the whole picture, it is looked for again in tiles of this side, for a face too small to see whole. */
const TILE_SIDE = 512;
const TILE_STRIDE = 384;

function moved(face: FaceLandmarks, dx: number, dy: number): FaceLandmarks {
  const at = ([x, y]: Point): Point => [x + dx, y + dy];
  return {
    ...face,
    box: [face.box[0] + dx, face.box[1] + dy, face.box[2], face.box[3]],
    eyes: [at(face.eyes[0]), at(face.eyes[1])],
    forehead: at(face.forehead),
    chin: at(face.chin),
    outline: face.outline.map(at),
  };
}

function tileStarts(length: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start + TILE_SIDE < length; start += TILE_STRIDE) starts.push(start);
  starts.push(Math.max(0, length - TILE_SIDE));
  return [...new Set(starts)];
}

/** Faces found in overlapping tiles, each once (a face seen in two tiles keeps the first sighting). */
async function facesInTiles(models: IdPhotoModels, picture: Raster<Uint8Array>): Promise<FaceLandmarks[]> {
  const found: FaceLandmarks[] = [];
  for (const top of tileStarts(picture.height)) {
    for (const left of tileStarts(picture.width)) {
      const width = Math.min(TILE_SIDE, picture.width - left);
      const height = Math.min(TILE_SIDE, picture.height - top);
      const tile = new Uint8Array(width * height * 3);
      for (let y = 0; y < height; y += 1) {
        const from = ((top + y) * picture.width + left) * 3;
        tile.set(picture.data.subarray(from, from + width * 3), y * width * 3);
      }
      for (const face of await findFaces(models.human, { data: tile, width, height, channels: 3 })) {
        const placed = moved(face, left, top);
        const [cx, cy] = [placed.box[0] + placed.box[2] / 2, placed.box[1] + placed.box[3] / 2];
        const seen = found.some(({ box }) => cx >= box[0] && cx <= box[0] + box[2] && cy >= box[1] && cy <= box[1] + box[3]);
        if (!seen) found.push(placed);
      }
    }
  }
  return found;
}

async function facesIn(models: IdPhotoModels, picture: Raster<Uint8Array>): Promise<FaceLandmarks[]> {
  const longest = Math.max(picture.width, picture.height);
  let faces: FaceLandmarks[];
  if (longest <= DETECTION_SIDE) faces = await findFaces(models.human, picture);
  else {
    const small = await shrink(picture, DETECTION_SIDE / longest);
    faces = await findFaces(models.human, small, picture.width / small.width);
  }
  // A face the finder can only see in a tile is small in the picture: it is found so as to be refused as too small.
  if (faces.length === 0 && longest > TILE_SIDE * 1.5) return facesInTiles(models, picture);
  return faces;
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
  // Before the matte, only what no head top could mend: the largest head still too small, a cut chin.
  // Size comes before the turn: the landmarks of a tiny face are too rough to tell its angles.
  const early = framingRefusal(face, { v: boundedHeadTop(face, -Infinity), cut: false }, picture, sourceScale);
  if (early) return refusal(early);
  if (isTurned(face)) return refusal('faceTurned');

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
