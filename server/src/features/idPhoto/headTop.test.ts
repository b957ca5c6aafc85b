import { describe, expect, it } from 'vitest';
import type { Point } from './affine.js';
import type { FaceLandmarks, Frame } from './framing.js';
import { findHeadTop } from './headTop.js';

const SIDE = 256;

/** A face in source pixels: eyes 60 apart at `eyeY`, forehead 40 above them, chin 50 below. */
function face(eyeY: number, scale = 1): FaceLandmarks {
  const at = (x: number, y: number): Point => [x * scale, y * scale];
  return {
    box: [at(80, eyeY - 50)[0], at(80, eyeY - 50)[1], 96 * scale, 96 * scale],
    eyes: [at(98, eyeY), at(158, eyeY)],
    forehead: at(128, eyeY - 40),
    chin: at(128, eyeY + 50),
    outline: [],
    yaw: 0,
    pitch: 0,
  };
}

function region(step = 1): Frame {
  return { toSource: { x0: 0, y0: 0, xx: step, xy: 0, yx: 0, yy: step }, width: SIDE, height: SIDE };
}

/** A matte of the region: 1 where `inside(x, y)` holds. */
function matte(inside: (x: number, y: number) => boolean): Float32Array {
  const values = new Float32Array(SIDE * SIDE);
  for (let y = 0; y < SIDE; y += 1) for (let x = 0; x < SIDE; x += 1) values[y * SIDE + x] = inside(x + 0.5, y + 0.5) ? 1 : 0;
  return values;
}

const head = (top: number) => (x: number, y: number) => Math.hypot((x - 128) / 70, (y - (top + 80)) / 80) <= 1 || y > top + 80;

describe('findHeadTop', () => {
  it('finds the top of the hair above the forehead', () => {
    const top = findHeadTop(matte(head(60)), region(), face(150));
    expect(top!.cut).toBe(false);
    expect(top!.v).toBeCloseTo(60 - 150, 0);
  });

  it('overlooks a few strands standing higher than the rest', () => {
    const strands = (x: number, y: number) => head(60)(x, y) || (Math.abs(x - 120) < 1.5 && y > 10);
    expect(findHeadTop(matte(strands), region(), face(150))!.v).toBeCloseTo(-90, 0);
  });

  it('reads a region drawn at another scale in source pixels', () => {
    const top = findHeadTop(matte(head(60)), region(2), face(150, 2));
    expect(top!.v).toBeCloseTo(2 * (60 - 150), 0);
  });

  it('calls the head cut when the person runs on past the top edge just above the forehead', () => {
    const cutOff = matte((x, y) => Math.abs(x - 128) < 70 && y < 230);
    expect(findHeadTop(cutOff, region(), face(80))!.cut).toBe(true);
  });

  it('takes a run to an edge far above the head for background and keeps the head within bounds', () => {
    const leak = matte((x, y) => Math.abs(x - 128) < 70 && y < 250);
    const top = findHeadTop(leak, region(), face(150))!;
    expect(top.cut).toBe(false);
    // Forehead 40 above the eyes, forehead to chin 90: at most 0.9 × 90 of hair above the forehead.
    expect(top.v).toBeCloseTo(-40 - 81, 5);
  });

  it('knows nothing when the matte misses the forehead', () => {
    expect(findHeadTop(matte(() => false), region(), face(150))).toBeNull();
  });
});
