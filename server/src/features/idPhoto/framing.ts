import type { Affine, Point } from './affine.js';
import type { IdPhotoRefusalReason } from './refusals.js';

/** What the face finder reports of one face, in the working picture's pixels. */
export interface FaceLandmarks {
  /** x, y, width, height. */
  box: readonly [number, number, number, number];
  /** Eye centres, the one on the picture's left first. */
  eyes: readonly [Point, Point];
  /** Top of the forehead, where the face outline meets the hairline. */
  forehead: Point;
  chin: Point;
  /** The face outline, round the forehead, cheeks and chin. */
  outline: readonly Point[];
  /** Turn to the side and nod, in degrees. */
  yaw: number;
  pitch: number;
}

/** Share of the photo's height from the top of the head to the chin. */
export const HEAD_SHARE = 0.62;
/** Share of the photo's height above the top of the head. */
export const TOP_MARGIN = 0.08;
export const MAX_TURN_DEGREES = 25;
/**
 * A head (top to chin) lower than this many of the upload's pixels, or than this share of the
 * picture's height, is too small: it would print blurred, or the picture is a distant or full-length
 * shot. A small but head-and-shoulders picture still passes.
 */
export const MIN_HEAD_PIXELS = 48;
export const MIN_HEAD_SHARE = 0.15;
/** A second face counts when it is at least this wide relative to the largest; smaller ones are people far behind. */
export const SECOND_FACE_SHARE = 0.4;
/** How far above the forehead the top of the head is assumed, per forehead-to-chin length, before the matte tells. */
export const ASSUMED_HAIR_SHARE = 0.5;
/** Bounds of the head's top above the forehead per forehead-to-chin length, whatever the matte says. */
export const HAIR_SHARE_RANGE = [0.2, 0.9] as const;

/** The face's own upright axes: across the eyes and down from their midpoint. */
export interface UprightAxes {
  centre: Point;
  across: Point;
  down: Point;
  /** Angle of the eye line against the horizontal, degrees, positive when clockwise on screen. */
  rollDegrees: number;
}

export function uprightAxes(face: FaceLandmarks): UprightAxes {
  const [left, right] = face.eyes;
  const dx = right[0] - left[0];
  const dy = right[1] - left[1];
  const length = Math.hypot(dx, dy) || 1;
  const across: Point = [dx / length, dy / length];
  return {
    centre: [(left[0] + right[0]) / 2, (left[1] + right[1]) / 2],
    across,
    down: [-across[1], across[0]],
    rollDegrees: (Math.atan2(dy, dx) * 180) / Math.PI,
  };
}

/** A point in the upright axes: u across, v down. */
export function toUpright(axes: UprightAxes, point: Point): [number, number] {
  const x = point[0] - axes.centre[0];
  const y = point[1] - axes.centre[1];
  return [x * axes.across[0] + y * axes.across[1], x * axes.down[0] + y * axes.down[1]];
}

export function fromUpright(axes: UprightAxes, [u, v]: Point): [number, number] {
  return [axes.centre[0] + u * axes.across[0] + v * axes.down[0], axes.centre[1] + u * axes.across[1] + v * axes.down[1]];
}

/** The face to frame, or why there is none. */
export function chooseFace(faces: readonly FaceLandmarks[]): FaceLandmarks | IdPhotoRefusalReason {
  if (faces.length === 0) return 'noFace';
  const widest = Math.max(...faces.map((face) => face.box[2]));
  const counted = faces.filter((face) => face.box[2] >= widest * SECOND_FACE_SHARE);
  if (counted.length > 1) return 'manyFaces';
  return counted[0]!;
}

export function isTurned(face: FaceLandmarks): boolean {
  const roll = uprightAxes(face).rollDegrees;
  return Math.abs(face.yaw) > MAX_TURN_DEGREES || Math.abs(face.pitch) > MAX_TURN_DEGREES || Math.abs(roll) > MAX_TURN_DEGREES;
}

/** Forehead and chin on the upright vertical, and the forehead-to-chin length. */
export function faceSpan(face: FaceLandmarks, axes = uprightAxes(face)): { forehead: number; chin: number; length: number } {
  const forehead = toUpright(axes, face.forehead)[1];
  const chin = toUpright(axes, face.chin)[1];
  return { forehead, chin, length: Math.max(chin - forehead, 1) };
}

export function assumedHeadTop(face: FaceLandmarks): number {
  const span = faceSpan(face);
  return span.forehead - ASSUMED_HAIR_SHARE * span.length;
}

/** Keeps a measured head top within what a head can be. */
export function boundedHeadTop(face: FaceLandmarks, headTop: number): number {
  const span = faceSpan(face);
  const highest = span.forehead - HAIR_SHARE_RANGE[1] * span.length;
  const lowest = span.forehead - HAIR_SHARE_RANGE[0] * span.length;
  return Math.min(Math.max(headTop, highest), lowest);
}

export interface Frame {
  /** From the photo's pixels to the working picture's. */
  toSource: Affine;
  width: number;
  height: number;
}

/** The photo's place on the working picture: head share, top margin, eyes level, head centred. */
export function idPhotoFrame(face: FaceLandmarks, headTop: number, size: { width: number; height: number }): Frame {
  const axes = uprightAxes(face);
  const { chin } = faceSpan(face, axes);
  const frameHeight = (chin - headTop) / HEAD_SHARE;
  const step = frameHeight / size.height;
  const frameWidth = step * size.width;
  const across = face.outline.map((point) => toUpright(axes, point)[0]);
  const middle = across.length > 0 ? (Math.min(...across) + Math.max(...across)) / 2 : 0;
  const [x0, y0] = fromUpright(axes, [middle - frameWidth / 2, headTop - TOP_MARGIN * frameHeight]);
  return {
    toSource: {
      x0,
      y0,
      xx: step * axes.across[0],
      xy: step * axes.across[1],
      yx: step * axes.down[0],
      yy: step * axes.down[1],
    },
    width: size.width,
    height: size.height,
  };
}

/** A square around the frame with room on every side, for the person matte. */
export function matteRegion(frame: Frame, side: number, room = 1.35): Frame {
  const { toSource } = frame;
  const step = Math.hypot(toSource.xx, toSource.xy);
  const centre: Point = [
    toSource.x0 + (toSource.xx * frame.width + toSource.yx * frame.height) / 2,
    toSource.y0 + (toSource.xy * frame.width + toSource.yy * frame.height) / 2,
  ];
  const extent = Math.max(frame.width, frame.height) * step * room;
  const regionStep = extent / side;
  const ax: Point = [toSource.xx / step, toSource.xy / step];
  const ay: Point = [toSource.yx / step, toSource.yy / step];
  return {
    toSource: {
      x0: centre[0] - (extent / 2) * (ax[0] + ay[0]),
      y0: centre[1] - (extent / 2) * (ax[1] + ay[1]),
      xx: regionStep * ax[0],
      xy: regionStep * ax[1],
      yx: regionStep * ay[0],
      yy: regionStep * ay[1],
    },
    width: side,
    height: side,
  };
}

/**
 * What keeps a correctly found face from making a photo: too small, or the top of the head or the
 * chin outside the picture. `sourceScale` turns working pixels into the upload's pixels.
 */
export function framingRefusal(
  face: FaceLandmarks,
  headTop: { v: number; cut: boolean },
  picture: { width: number; height: number },
  sourceScale = 1,
): IdPhotoRefusalReason | null {
  const span = faceSpan(face);
  const head = span.chin - headTop.v;
  if (head * sourceScale < MIN_HEAD_PIXELS || head < MIN_HEAD_SHARE * picture.height) return 'faceTooSmall';
  if (headTop.cut || face.forehead[1] < 0) return 'headTopCut';
  if (face.chin[1] > picture.height - 1) return 'chinCut';
  return null;
}
