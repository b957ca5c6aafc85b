import { applyAffine, invertAffine } from './affine.js';
import { boundedHeadTop, faceSpan, HAIR_SHARE_RANGE, toUpright, uprightAxes, type FaceLandmarks, type Frame } from './framing.js';

const PERSON = 0.5;
/** Share of the columns that may stand higher than the head top found (stray strands, matte specks). */
const STRAY_SHARE = 0.1;

export interface HeadTop {
  /** On the face's upright vertical (see `uprightAxes`). */
  v: number;
  /** The head runs on past the picture's top edge. */
  cut: boolean;
}

/**
 * The top of the head, hair included, read from the person matte over `region`: in the columns over
 * the face, how far the person goes up from the forehead without a break.
 */
export function findHeadTop(
  matte: Float32Array,
  region: Frame,
  face: FaceLandmarks,
): HeadTop | null {
  const { width, height } = region;
  const toRegion = invertAffine(region.toSource);
  const [fx, fy] = applyAffine(toRegion, face.forehead);
  const step = Math.hypot(region.toSource.xx, region.toSource.xy);
  const eyeGap = Math.hypot(face.eyes[1][0] - face.eyes[0][0], face.eyes[1][1] - face.eyes[0][1]) / step;
  const start = Math.min(height - 1, Math.max(0, Math.round(fy)));
  const tops: { row: number; column: number }[] = [];
  for (let column = Math.round(fx - 0.6 * eyeGap); column <= Math.round(fx + 0.6 * eyeGap); column += 1) {
    if (column < 0 || column >= width || matte[start * width + column]! < PERSON) continue;
    let row = start;
    while (row > 0 && matte[(row - 1) * width + column]! >= PERSON) row -= 1;
    tops.push({ row, column });
  }
  if (tops.length === 0) return null;
  tops.sort((a, b) => a.row - b.row);
  const top = tops[Math.floor(tops.length * STRAY_SHARE)]!;
  const point = applyAffine(region.toSource, [top.column + 0.5, top.row]);
  const axes = uprightAxes(face);
  const measured = toUpright(axes, point)[1];

  // Reaching the picture's edge means the head is cut, unless the edge lies higher than any head
  // could: then the matte has run into the background above the head.
  const span = faceSpan(face, axes);
  const edge = toUpright(axes, [point[0], 0])[1];
  const edgeWithinHead = edge > span.forehead - HAIR_SHARE_RANGE[1] * span.length;
  const cut = point[1] <= 1 && edgeWithinHead;
  return { v: boundedHeadTop(face, measured), cut };
}
