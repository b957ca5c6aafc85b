import sharp from 'sharp';
import { polygonMask } from '../../features/idPhoto/matte.js';

/** The astronaut keyed out of her backdrop: alpha 0..1 and her own colour (RGB 0..255) at each pixel. */
export interface KeyedPortrait {
  width: number;
  height: number;
  alpha: Float32Array;
  foreground: Float32Array;
}

/** Where the backdrop shows plainly: above the head, and beside it between the flag and the model shuttle. */
function isBackdrop(x: number, y: number): boolean {
  return (y < 12 && x > 100 && x < 355) || (x > 100 && x < 140 && y < 120) || (x > 315 && x < 350 && y < 230) || (x > 100 && x < 112 && y < 190);
}

/** Only here, round her head and shoulders, is the key trusted; the flag and the shuttle beside it are not backdrop. */
const KEYED = { left: 100, right: 355, bottom: 330 };
/** Her body below and beside the keyed window, drawn off the picture (the suit in front of the flag, the helmet). */
const BODY: [number, number][] = [
  [100, 226], [62, 248], [34, 288], [20, 330], [14, 512], [512, 512], [512, 330], [355, 330], [355, 290], [100, 290],
];
/** Colour distances from the backdrop below which a pixel is backdrop, and above which it is all person. */
const KEY_FROM = 22;
const KEY_TO = 58;
/** The key's soft values are kept this close to the solid outline; further out they are the backdrop's mottle. */
const SOFT_REACH = 3;

/** A smooth model of the backdrop's colour: a quadratic in x and y per channel, fitted by least squares. */
function fitBackdrop(data: Uint8Array, width: number, height: number): (x: number, y: number) => [number, number, number] {
  const terms = (x: number, y: number) => {
    const u = x / width;
    const v = y / height;
    return [1, u, v, u * u, u * v, v * v];
  };
  const n = 6;
  const normal = Array.from({ length: n }, () => new Float64Array(n));
  const sums = [0, 1, 2].map(() => new Float64Array(n));
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!isBackdrop(x, y)) continue;
      const t = terms(x, y);
      const i = (y * width + x) * 3;
      for (let r = 0; r < n; r += 1) {
        for (let c = 0; c < n; c += 1) normal[r]![c]! += t[r]! * t[c]!;
        for (let k = 0; k < 3; k += 1) sums[k]![r]! += t[r]! * data[i + k]!;
      }
    }
  }
  const coefficients = sums.map((column) => solve(normal, column));
  return (x, y) => {
    const t = terms(x, y);
    const at = (k: number) => coefficients[k]!.reduce((sum, c, r) => sum + c * t[r]!, 0);
    return [at(0), at(1), at(2)];
  };
}

function solve(matrix: Float64Array[], vector: Float64Array): Float64Array {
  const n = vector.length;
  const m = matrix.map((row) => Float64Array.from(row));
  const v = Float64Array.from(vector);
  for (let i = 0; i < n; i += 1) {
    let pivot = i;
    for (let j = i + 1; j < n; j += 1) if (Math.abs(m[j]![i]!) > Math.abs(m[pivot]![i]!)) pivot = j;
    [m[i], m[pivot]] = [m[pivot]!, m[i]!];
    [v[i], v[pivot]] = [v[pivot]!, v[i]!];
    for (let j = i + 1; j < n; j += 1) {
      const f = m[j]![i]! / m[i]![i]!;
      for (let c = i; c < n; c += 1) m[j]![c]! -= f * m[i]![c]!;
      v[j]! -= f * v[i]!;
    }
  }
  const out = new Float64Array(n);
  for (let i = n - 1; i >= 0; i -= 1) {
    let s = v[i]!;
    for (let c = i + 1; c < n; c += 1) s -= m[i]![c]! * out[c]!;
    out[i] = s / m[i]![i]!;
  }
  return out;
}

/** Pixels reachable from `start` through pixels where `open` holds (4-neighbours). */
function flood(open: (i: number) => boolean, starts: number[], width: number, height: number): Uint8Array {
  const seen = new Uint8Array(width * height);
  const stack = starts.filter((i) => open(i));
  for (const i of stack) seen[i] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    const x = i % width;
    for (const j of [x > 0 ? i - 1 : -1, x < width - 1 ? i + 1 : -1, i - width, i + width]) {
      if (j >= 0 && j < width * height && seen[j] === 0 && open(j)) {
        seen[j] = 1;
        stack.push(j);
      }
    }
  }
  return seen;
}

/**
 * A chroma key of the astronaut against her plain backdrop: the colour distance from a fitted model of
 * the backdrop, the solid part taken as the piece joined to her face with its holes filled, soft values
 * kept only along its outline.
 */
export async function keyAstronaut(portrait: Buffer): Promise<KeyedPortrait> {
  const { data, info } = await sharp(portrait).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.length);
  const backdrop = fitBackdrop(pixels, width, height);
  const n = width * height;
  const key = new Float32Array(n);
  const backdropColour = new Float32Array(n * 3);
  const body = polygonMask(BODY, width, height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const b = backdrop(x, y);
      backdropColour.set(b, i * 3);
      const distance = Math.hypot(pixels[i * 3]! - b[0], pixels[i * 3 + 1]! - b[1], pixels[i * 3 + 2]! - b[2]);
      const inWindow = x >= KEYED.left && x < KEYED.right && y < KEYED.bottom;
      const keyed = Math.min(1, Math.max(0, (distance - KEY_FROM) / (KEY_TO - KEY_FROM)));
      key[i] = inWindow ? keyed : body[i]!;
    }
  }
  // Seeds in her hair and on her suit: her face is too close to the backdrop's colour to seed from.
  const seeds = [60 * width + 200, 400 * width + 200];
  const person = flood((i) => key[i]! >= 0.5, seeds, width, height);
  // What the backdrop does not reach from the picture's top and sides is a hole in her (the face, the suit).
  const edges = [...Array(width).keys()].concat([...Array(height).keys()].flatMap((y) => [y * width, y * width + width - 1]));
  const outside = flood((i) => person[i] === 0, edges, width, height);
  const solid = Float32Array.from(outside, (o) => (o ? 0 : 1));
  const reach = boxMax(solid, width, height, SOFT_REACH);
  // Inside the solid part only the outline's own pixels stay soft.
  const inner = boxMax(Float32Array.from(solid, (s) => 1 - s), width, height, SOFT_REACH);
  const alpha = new Float32Array(n);
  for (let i = 0; i < n; i += 1) {
    if (solid[i] === 1) alpha[i] = inner[i]! > 0 ? key[i]! : 1;
    else alpha[i] = reach[i]! > 0 ? key[i]! : 0;
  }
  const foreground = new Float32Array(n * 3);
  for (let i = 0; i < n; i += 1) {
    const a = alpha[i]!;
    for (let k = 0; k < 3; k += 1) {
      const observed = pixels[i * 3 + k]!;
      foreground[i * 3 + k] = a > 0.05 ? Math.min(255, Math.max(0, (observed - (1 - a) * backdropColour[i * 3 + k]!) / a)) : observed;
    }
  }
  return { width, height, alpha, foreground };
}

/** 1 where any pixel within `radius` (square window) is above 0.5. */
export function boxMax(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const across = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let hit = 0;
      for (let d = -radius; d <= radius && !hit; d += 1) {
        const xx = x + d;
        if (xx >= 0 && xx < width && values[y * width + xx]! > 0.5) hit = 1;
      }
      across[y * width + x] = hit;
    }
  }
  const out = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      let hit = 0;
      for (let d = -radius; d <= radius && !hit; d += 1) {
        const yy = y + d;
        if (yy >= 0 && yy < height && across[yy * width + x]! > 0.5) hit = 1;
      }
      out[y * width + x] = hit;
    }
  }
  return out;
}
