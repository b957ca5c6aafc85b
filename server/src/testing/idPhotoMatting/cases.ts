import fs from 'node:fs';
import sharp from 'sharp';
import type { Point } from '../../features/idPhoto/affine.js';
import { polygonMask } from '../../features/idPhoto/matte.js';
import { keyAstronaut, type KeyedPortrait } from './astronautKey.js';

/** A portrait and how much each of its pixels belongs to the person (0..1). */
export interface MattingCase {
  name: string;
  portrait: Buffer;
  width: number;
  height: number;
  truth: Float32Array;
  /** Whether `truth` is a soft alpha (a key) or only a traced outline, good for telling inside from outside. */
  soft: boolean;
}

type Rgb = readonly [number, number, number];
type Backdrop = (x: number, y: number) => Rgb;

const fixtures = new URL('../../features/idPhoto/fixtures/', import.meta.url);
const fixture = (name: string) => fs.readFileSync(new URL(name, fixtures));

const FLAG_RED: Rgb = [178, 34, 52];
const FLAG_WHITE: Rgb = [246, 246, 240];
const FLAG_BLUE: Rgb = [40, 45, 110];
const FRINGE_GOLD: Rgb = [222, 178, 60];
const TARGET_BLUE: Rgb = [67, 142, 219];

/** A small fixed noise, so the texture is the same on every run. */
function noise(x: number, y: number): number {
  const h = Math.imul(x * 374761393 + y * 668265263, 1274126177) >>> 0;
  return ((h ^ (h >>> 13)) & 0xff) / 255;
}

/** Busy backgrounds for the astronaut, each chosen to fool a matte in its own way. */
export const BACKDROPS: Record<string, Backdrop> = {
  // Stripes of the flag run into her hair and a blue field with gold fringe touches the side of her head.
  'flag stripes': (x, y) => {
    if (x < 175 && y < 260) return x > 160 ? FRINGE_GOLD : FLAG_BLUE;
    return Math.floor(y / 36) % 2 === 0 ? FLAG_RED : FLAG_WHITE;
  },
  // Upright blocks of the flag's colours and the fringe's gold, their edges crossing the head.
  'flag blocks': (x, y) => [FLAG_BLUE, FLAG_WHITE, FRINGE_GOLD, FLAG_RED][Math.floor((x + 20 * Math.floor(y / 90)) / 44) % 4]!,
  // A fine two-pixel texture of light and dark.
  'fine texture': (x, y) => {
    const v = 60 + 160 * noise(x >> 1, y >> 1);
    return [v, v * 0.95, v * 0.9];
  },
  // A gradient through the colours of her hair, dark brown to blond.
  'hair-coloured gradient': (x, y) => {
    const t = Math.min(1, Math.max(0, (x + y) / 800));
    return [90 + 120 * t, 62 + 110 * t, 22 + 100 * t];
  },
  // The blue the photo is made on: nothing of it may be taken for her.
  'target blue': () => TARGET_BLUE,
};

/** Room above her head on the composed pictures, for the background to show there too. */
const HEADROOM = 48;

async function composed(keyed: KeyedPortrait, backdrop: Backdrop): Promise<{ portrait: Buffer; truth: Float32Array; width: number; height: number }> {
  const width = keyed.width;
  const height = keyed.height + HEADROOM;
  const pixels = Buffer.alloc(width * height * 3);
  const truth = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const o = y * width + x;
      const background = backdrop(x, y);
      const sy = y - HEADROOM;
      const a = sy >= 0 ? keyed.alpha[sy * width + x]! : 0;
      truth[o] = a;
      for (let k = 0; k < 3; k += 1) {
        const person = sy >= 0 ? keyed.foreground[(sy * width + x) * 3 + k]! : 0;
        pixels[o * 3 + k] = Math.round(a * person + (1 - a) * background[k]!);
      }
    }
  }
  // Stored as a high-quality JPEG, as an upload would be.
  const portrait = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality: 92 }).toBuffer();
  return { portrait, truth, width, height };
}

let made: Promise<MattingCase[]> | undefined;

/**
 * The matting cases: the astronaut as taken and on each busy background (her key the truth), and
 * grace_hopper before her flag (the outline traced off the picture the truth).
 */
export function mattingCases(): Promise<MattingCase[]> {
  made ??= (async () => {
    const astronaut = fixture('astronaut.jpg');
    const keyed = await keyAstronaut(astronaut);
    const cases: MattingCase[] = [
      { name: 'astronaut as taken', portrait: astronaut, width: keyed.width, height: keyed.height, truth: keyed.alpha, soft: true },
    ];
    for (const [name, backdrop] of Object.entries(BACKDROPS)) {
      cases.push({ name: `astronaut on ${name}`, ...(await composed(keyed, backdrop)), soft: true });
    }
    const grace = fixture('grace_hopper.jpg');
    const { width, height } = await sharp(grace).metadata();
    const outline = JSON.parse(fixture('grace_hopper.outline.json').toString('utf8')) as Point[];
    cases.push({ name: 'grace_hopper before a flag', portrait: grace, width: width!, height: height!, truth: polygonMask(outline, width!, height!), soft: false });
    return cases;
  })();
  return made;
}
