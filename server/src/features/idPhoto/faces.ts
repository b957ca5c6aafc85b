import type { Human } from '@vladmandic/human';
import type { Point } from './affine.js';
import type { FaceLandmarks } from './framing.js';
import type { Raster } from './raster.js';
import { tf } from './tensorflow.js';

const FOREHEAD = 10;
const CHIN = 152;
const DEGREES = 180 / Math.PI;

/** The face finder's points: x, y and sometimes a depth. */
type MeshPoint = readonly (number | undefined)[];

function centre(points: readonly MeshPoint[]): MeshPoint {
  const sum = points.reduce<[number, number]>((total, point) => [total[0] + (point[0] ?? 0), total[1] + (point[1] ?? 0)], [0, 0]);
  return [sum[0] / points.length, sum[1] / points.length];
}

type FoundFace = Awaited<ReturnType<Human['detect']>>['face'][number];

function landmarksOf(face: FoundFace, scale: number): FaceLandmarks | null {
  const forehead = face.mesh[FOREHEAD];
  const chin = face.mesh[CHIN];
  if (!forehead || !chin) return null;
  const at = (point: MeshPoint): Point => [(point[0] ?? 0) * scale, (point[1] ?? 0) * scale];
  const irisOrEye = (iris: readonly MeshPoint[] | undefined, eye: readonly MeshPoint[] | undefined) =>
    iris && iris.length > 0 ? iris[0]! : eye && eye.length > 0 ? centre(eye) : null;
  const right = irisOrEye(face.annotations.rightEyeIris, face.annotations.rightEyeLower0);
  const left = irisOrEye(face.annotations.leftEyeIris, face.annotations.leftEyeLower0);
  const outline = face.annotations.silhouette ?? [];
  // Without its outline a face cannot be framed nor kept in the matte.
  if (!right || !left || outline.length < 3) return null;
  const eyes = [at(right), at(left)].sort((a, b) => a[0] - b[0]) as [Point, Point];
  return {
    box: [face.box[0] * scale, face.box[1] * scale, face.box[2] * scale, face.box[3] * scale],
    eyes,
    forehead: at(forehead),
    chin: at(chin),
    outline: outline.map(at),
    yaw: (face.rotation?.angle.yaw ?? 0) * DEGREES,
    pitch: (face.rotation?.angle.pitch ?? 0) * DEGREES,
  };
}

/** Every face in the picture, landmarks scaled by `scale` (picture pixels to working pixels). */
export async function findFaces(human: Human, picture: Raster<Uint8Array>, scale = 1): Promise<FaceLandmarks[]> {
  const input = tf.tensor4d(Int32Array.from(picture.data), [1, picture.height, picture.width, 3], 'int32');
  try {
    const result = await human.detect(input as never);
    return result.face.map((face) => landmarksOf(face, scale)).filter((face): face is FaceLandmarks => face !== null);
  } finally {
    tf.dispose(input);
  }
}
