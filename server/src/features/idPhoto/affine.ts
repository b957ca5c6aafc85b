export type Point = readonly [number, number];

/**
 * Maps a point of one picture (continuous coordinates: pixel i covers [i, i + 1)) to another:
 * x' = x0 + xx·x + yx·y, y' = y0 + xy·x + yy·y.
 */
export interface Affine {
  x0: number;
  y0: number;
  xx: number;
  xy: number;
  yx: number;
  yy: number;
}

export function applyAffine(map: Affine, [x, y]: Point): [number, number] {
  return [map.x0 + map.xx * x + map.yx * y, map.y0 + map.xy * x + map.yy * y];
}

export function invertAffine(map: Affine): Affine {
  const det = map.xx * map.yy - map.yx * map.xy;
  if (det === 0) throw new Error('affine map cannot be inverted');
  const xx = map.yy / det;
  const yx = -map.yx / det;
  const xy = -map.xy / det;
  const yy = map.xx / det;
  return { xx, xy, yx, yy, x0: -(xx * map.x0 + yx * map.y0), y0: -(xy * map.x0 + yy * map.y0) };
}

/** First `inner`, then `outer`. */
export function composeAffine(outer: Affine, inner: Affine): Affine {
  return {
    xx: outer.xx * inner.xx + outer.yx * inner.xy,
    xy: outer.xy * inner.xx + outer.yy * inner.xy,
    yx: outer.xx * inner.yx + outer.yx * inner.yy,
    yy: outer.xy * inner.yx + outer.yy * inner.yy,
    x0: outer.x0 + outer.xx * inner.x0 + outer.yx * inner.y0,
    y0: outer.y0 + outer.xy * inner.x0 + outer.yy * inner.y0,
  };
}

export function scaleAffine(factor: number): Affine {
  return { x0: 0, y0: 0, xx: factor, xy: 0, yx: 0, yy: factor };
}
