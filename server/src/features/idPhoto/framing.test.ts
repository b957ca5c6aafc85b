import { describe, expect, it } from 'vitest';
import { applyAffine, invertAffine, type Point } from './affine.js';
import {
  chooseFace,
  faceSpan,
  framingRefusal,
  HEAD_SHARE,
  idPhotoFrame,
  isTurned,
  matteRegion,
  TOP_MARGIN,
  uprightAxes,
  type FaceLandmarks,
} from './framing.js';

/** A frontal face with its eyes `eyeGap` apart, turned on screen by `rollDegrees` round the eye midpoint. */
function face(options: { x?: number; y?: number; eyeGap?: number; rollDegrees?: number; yaw?: number; pitch?: number } = {}): FaceLandmarks {
  const { x = 300, y = 300, eyeGap = 60, rollDegrees = 0, yaw = 0, pitch = 0 } = options;
  const angle = (rollDegrees * Math.PI) / 180;
  const at = (u: number, v: number): Point => [x + u * Math.cos(angle) - v * Math.sin(angle), y + u * Math.sin(angle) + v * Math.cos(angle)];
  const g = eyeGap;
  const outline: Point[] = [];
  for (let k = 0; k < 36; k += 1) {
    const t = (k / 36) * 2 * Math.PI;
    outline.push(at(Math.cos(t) * g * 1.1, g * 0.4 + Math.sin(t) * g * 1.4));
  }
  return {
    box: [x - g * 1.2, y - g * 1.1, g * 2.4, g * 2.4],
    eyes: [at(-g / 2, 0), at(g / 2, 0)],
    forehead: at(0, -g * 0.9),
    chin: at(0, g * 1.75),
    outline,
    yaw,
    pitch,
  };
}

const size = { width: 295, height: 413 };

describe('chooseFace', () => {
  it('refuses no face and several faces of like size', () => {
    expect(chooseFace([])).toBe('noFace');
    expect(chooseFace([face({ x: 200 }), face({ x: 500, eyeGap: 40 })])).toBe('manyFaces');
  });

  it('takes the one face, and overlooks people far behind it', () => {
    const main = face();
    expect(chooseFace([main])).toBe(main);
    expect(chooseFace([face({ x: 600, eyeGap: 15 }), main])).toBe(main);
  });
});

describe('isTurned', () => {
  it.each([
    [{}, false],
    [{ yaw: 24 }, false],
    [{ yaw: 26 }, true],
    [{ yaw: -30 }, true],
    [{ pitch: 28 }, true],
    [{ rollDegrees: 20 }, false],
    [{ rollDegrees: -27 }, true],
  ])('%o → %s', (options, turned) => {
    expect(isTurned(face(options))).toBe(turned);
  });
});

describe('idPhotoFrame', () => {
  it.each([0, 12, -18])('puts the head at its share and margin, eyes level and centred (roll %i°)', (rollDegrees) => {
    const subject = face({ rollDegrees });
    const headTop = faceSpan(subject).forehead - 40;
    const frame = idPhotoFrame(subject, headTop, size);
    const toPhoto = invertAffine(frame.toSource);
    const [leftEye, rightEye] = subject.eyes.map((eye) => applyAffine(toPhoto, eye));
    expect(leftEye![1]).toBeCloseTo(rightEye![1], 6);
    expect((leftEye![0] + rightEye![0]) / 2).toBeCloseTo(size.width / 2, 1);

    const axes = uprightAxes(subject);
    const top = applyAffine(toPhoto, [axes.centre[0] + headTop * axes.down[0], axes.centre[1] + headTop * axes.down[1]]);
    const chin = applyAffine(toPhoto, subject.chin);
    expect(top[1] / size.height).toBeCloseTo(TOP_MARGIN, 6);
    expect((chin[1] - top[1]) / size.height).toBeCloseTo(HEAD_SHARE, 6);
  });

  it('gives the matte a square region round the frame, with room on every side', () => {
    const frame = idPhotoFrame(face(), 150, size);
    const region = matteRegion(frame, 256);
    const toRegion = invertAffine(region.toSource);
    for (const corner of [[0, 0], [size.width, 0], [0, size.height], [size.width, size.height]] as Point[]) {
      const [x, y] = applyAffine(toRegion, applyAffine(frame.toSource, corner));
      expect(x).toBeGreaterThan(0);
      expect(x).toBeLessThan(256);
      expect(y).toBeGreaterThan(0);
      expect(y).toBeLessThan(256);
    }
  });
});

describe('framingRefusal', () => {
  const picture = { width: 600, height: 700 };
  const subject = face();
  const headTop = { v: faceSpan(subject).forehead - 50, cut: false };

  it('passes a head and shoulders portrait', () => {
    expect(framingRefusal(subject, headTop, picture)).toBeNull();
  });

  it.each([
    ['a head of few pixels', face({ eyeGap: 10 }), headTop.v / 6, picture, 'faceTooSmall'],
    ['a head small in a large picture', subject, headTop.v, { width: 2000, height: 2400 }, 'faceTooSmall'],
    ['a forehead above the top edge', face({ y: 40 }), -200, picture, 'headTopCut'],
    ['a chin below the bottom edge', face({ y: 600 }), headTop.v, picture, 'chinCut'],
  ] as const)('refuses %s', (_case, subjectCase, v, pictureCase, reason) => {
    expect(framingRefusal(subjectCase, { v, cut: false }, pictureCase)).toBe(reason);
  });

  it('refuses a head that the matte found cut at the top', () => {
    expect(framingRefusal(subject, { ...headTop, cut: true }, picture)).toBe('headTopCut');
  });

  it('counts the head in the upload’s pixels when the working picture was shrunk', () => {
    const small = face({ x: 75, y: 80, eyeGap: 14 });
    const top = { v: faceSpan(small).forehead - 8, cut: false };
    const smallPicture = { width: 150, height: 170 };
    expect(framingRefusal(small, top, smallPicture)).toBe('faceTooSmall');
    expect(framingRefusal(small, top, smallPicture, 4)).toBeNull();
  });
});
