import { boxMean } from './boxMean.js';
import type { Raster } from './raster.js';

/**
 * Edge-aware smoothing of `input` steered by a colour picture (He, Sun and Tang's guided filter):
 * the result follows the guide's edges, so a coarse matte takes on the outline of hair and shoulders.
 * `guide` holds RGB in 0..1; `epsilon` sets how strong an edge must be to be kept.
 */
export function guidedFilter(
  guide: Raster<Float32Array>,
  input: Float32Array,
  radius: number,
  epsilon: number,
): Float32Array {
  const { width, height } = guide;
  const n = width * height;
  const mean = (values: Float32Array) => boxMean(values, width, height, radius);
  const channel = (k: number) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i += 1) out[i] = guide.data[i * 3 + k]!;
    return out;
  };
  const product = (a: Float32Array, b: Float32Array) => {
    const out = new Float32Array(n);
    for (let i = 0; i < n; i += 1) out[i] = a[i]! * b[i]!;
    return out;
  };

  const r = channel(0);
  const g = channel(1);
  const b = channel(2);
  const mr = mean(r);
  const mg = mean(g);
  const mb = mean(b);
  const mp = mean(input);
  const mrp = mean(product(r, input));
  const mgp = mean(product(g, input));
  const mbp = mean(product(b, input));
  const vrr = mean(product(r, r));
  const vrg = mean(product(r, g));
  const vrb = mean(product(r, b));
  const vgg = mean(product(g, g));
  const vgb = mean(product(g, b));
  const vbb = mean(product(b, b));

  const ar = new Float32Array(n);
  const ag = new Float32Array(n);
  const ab = new Float32Array(n);
  const bias = new Float32Array(n);
  for (let i = 0; i < n; i += 1) {
    const cr = mrp[i]! - mr[i]! * mp[i]!;
    const cg = mgp[i]! - mg[i]! * mp[i]!;
    const cb = mbp[i]! - mb[i]! * mp[i]!;
    // The guide's colour covariance in the window, made invertible by epsilon.
    const srr = vrr[i]! - mr[i]! * mr[i]! + epsilon;
    const srg = vrg[i]! - mr[i]! * mg[i]!;
    const srb = vrb[i]! - mr[i]! * mb[i]!;
    const sgg = vgg[i]! - mg[i]! * mg[i]! + epsilon;
    const sgb = vgb[i]! - mg[i]! * mb[i]!;
    const sbb = vbb[i]! - mb[i]! * mb[i]! + epsilon;
    const irr = sgg * sbb - sgb * sgb;
    const irg = srb * sgb - srg * sbb;
    const irb = srg * sgb - srb * sgg;
    const igg = srr * sbb - srb * srb;
    const igb = srb * srg - srr * sgb;
    const ibb = srr * sgg - srg * srg;
    const det = srr * irr + srg * irg + srb * irb;
    const a0 = (irr * cr + irg * cg + irb * cb) / det;
    const a1 = (irg * cr + igg * cg + igb * cb) / det;
    const a2 = (irb * cr + igb * cg + ibb * cb) / det;
    ar[i] = a0;
    ag[i] = a1;
    ab[i] = a2;
    bias[i] = mp[i]! - a0 * mr[i]! - a1 * mg[i]! - a2 * mb[i]!;
  }

  const mar = mean(ar);
  const mag = mean(ag);
  const mab = mean(ab);
  const mbias = mean(bias);
  const out = new Float32Array(n);
  for (let i = 0; i < n; i += 1) {
    out[i] = mar[i]! * r[i]! + mag[i]! * g[i]! + mab[i]! * b[i]! + mbias[i]!;
  }
  return out;
}
