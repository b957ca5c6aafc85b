// Time and memory of making one ID photo with the real maker (worker thread, models loaded once).
// Run: npx tsx bench/id-photo.ts [photos per portrait]
import fs from 'node:fs';
import { createIdPhotoMaker } from '../server/src/features/idPhoto/index.js';

const rounds = Number(process.argv[2] ?? 5);
const fixtures = new URL('../server/src/features/idPhoto/fixtures/', import.meta.url);
const portraits = {
  'astronaut (plain background)': fs.readFileSync(new URL('astronaut.jpg', fixtures)),
  'grace_hopper (busy background)': fs.readFileSync(new URL('grace_hopper.jpg', fixtures)),
};

const mib = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MiB`;
let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 10);

const rssBefore = process.memoryUsage().rss;
let loadMs = 0;
const maker = createIdPhotoMaker({ onReady: (ms) => void (loadMs = ms) });
const started = performance.now();
await maker.ready();
const readyMs = performance.now() - started;
const rssReady = process.memoryUsage().rss;

console.log(`model load: ${loadMs.toFixed(0)} ms in the worker (${readyMs.toFixed(0)} ms with the thread's start)   target ≈ 200 ms`);
console.log(`rss: ${mib(rssBefore)} before, ${mib(rssReady)} with the models loaded`);

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
for (const [name, input] of Object.entries(portraits)) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const spec of ['1', '4', '6']) {
      const begun = performance.now();
      const result = await maker.make(input, { spec, color: round % 2 ? 'blue_gradual' : 'white' });
      if (!result.ok) throw new Error(`${name} refused: ${result.message}`);
      times.push(performance.now() - begun);
    }
  }
  times.sort((a, b) => a - b);
  console.log(
    `${name}: ${times.length} photos, ms per photo p50 ${at(times, 0.5).toFixed(0)}  p90 ${at(times, 0.9).toFixed(0)}  max ${at(times, 1).toFixed(0)}   target ≈ 500 ms`,
  );
}

const refusedStart = performance.now();
await maker.make(Buffer.from('not a picture'), { spec: '1', color: 'blue' });
console.log(`refusing unreadable bytes: ${(performance.now() - refusedStart).toFixed(1)} ms`);

clearInterval(sampler);
console.log(`rss peak while making: ${mib(peakRss)}, of which the maker ${mib(peakRss - rssBefore)}   target ≈ 285 MB`);
await maker.close();
