/** Mean over the (2r+1)² window round each pixel, the window cut short at the picture's edges. */
export function boxMean(values: Float32Array, width: number, height: number, radius: number): Float32Array {
  const across = new Float32Array(values.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let sum = 0;
    for (let x = 0; x < Math.min(radius, width); x += 1) sum += values[row + x]!;
    for (let x = 0; x < width; x += 1) {
      const enter = x + radius;
      const leave = x - radius - 1;
      if (enter < width) sum += values[row + enter]!;
      if (leave >= 0) sum -= values[row + leave]!;
      across[row + x] = sum / (Math.min(enter, width - 1) - Math.max(x - radius, 0) + 1);
    }
  }
  const out = new Float32Array(values.length);
  for (let x = 0; x < width; x += 1) {
    let sum = 0;
    for (let y = 0; y < Math.min(radius, height); y += 1) sum += across[y * width + x]!;
    for (let y = 0; y < height; y += 1) {
      const enter = y + radius;
      const leave = y - radius - 1;
      if (enter < height) sum += across[enter * width + x]!;
      if (leave >= 0) sum -= across[leave * width + x]!;
      out[y * width + x] = sum / (Math.min(enter, height - 1) - Math.max(y - radius, 0) + 1);
    }
  }
  return out;
}
