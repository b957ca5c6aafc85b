// Time, memory and matte quality of the ID photo with the real maker (worker thread, models loaded once).
// Run: npx tsx bench/id-photo.ts [photos per portrait]
import { ID_PHOTO_BACKGROUNDS } from '../server/src/features/idPhoto/choices.js';
import { createIdPhotoMaker } from '../server/src/features/idPhoto/index.js';
import { loadIdPhotoModels } from '../server/src/features/idPhoto/models.js';
import { DEFAULT_MODELS_DIR } from '../server/src/features/idPhoto/modelFiles.js';
import { cutOutIdPhoto } from '../server/src/features/idPhoto/pipeline.js';
import { mattingCases } from '../server/src/testing/idPhotoMatting/cases.js';
import { measureMatte, type MatteFigures } from '../server/src/testing/idPhotoMatting/measures.js';

const rounds = Number(process.argv[2] ?? 3);
const cases = await mattingCases();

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

console.log(`model load: ${loadMs.toFixed(0)} ms in the worker (${readyMs.toFixed(0)} ms with the thread's start)`);
console.log(`rss: ${mib(rssBefore)} before, ${mib(rssReady)} with the models loaded`);

const at = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const timesOf = new Map<string, number[]>();
for (const matting of cases) {
  const times: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    for (const spec of ['1', '4', '6']) {
      const begun = performance.now();
      const result = await maker.make(matting.portrait, { spec, color: ID_PHOTO_BACKGROUNDS[round % ID_PHOTO_BACKGROUNDS.length]!.id });
      if (!result.ok) throw new Error(`${matting.name} refused: ${result.message}`);
      times.push(performance.now() - begun);
    }
  }
  timesOf.set(matting.name, times.sort((a, b) => a - b));
}

const refusedStart = performance.now();
await maker.make(Buffer.from('not a picture'), { spec: '1', color: 'blue' });
console.log(`refusing unreadable bytes: ${(performance.now() - refusedStart).toFixed(1)} ms`);
clearInterval(sampler);
console.log(`rss peak while making: ${mib(peakRss)}, of which the maker ${mib(peakRss - rssBefore)}   target ≤ 400 MB`);
await maker.close();

// The matte, measured in this thread on the same pipeline (spec 1, every background colour).
const models = await loadIdPhotoModels(DEFAULT_MODELS_DIR);
const figure = (value: number | null, digits: number) => (value === null ? '—' : value.toFixed(digits));
console.log('\nper case: matte error (whole / outline band), remnants (largest piece / all, px²) worst over the six colours, missing person px², ms per photo p50/max');
console.log('targets: largest remnant ≤ 20 px² on every colour; band error ≤ half of before; ≤ 1000 ms per photo');
for (const matting of cases) {
  const all: MatteFigures[] = [];
  for (const background of ID_PHOTO_BACKGROUNDS) {
    const made = await cutOutIdPhoto(models, matting.portrait, { spec: '1', color: background.id });
    if ('ok' in made) throw new Error(`${matting.name} refused: ${made.message}`);
    all.push(measureMatte(matting, made, background));
  }
  const worst = (pick: (figures: MatteFigures) => number) => Math.max(...all.map(pick));
  const times = timesOf.get(matting.name)!;
  console.log(
    `${matting.name.padEnd(36)} error ${figure(all[0]!.alphaError, 4)} / ${figure(all[0]!.bandError, 3)}   ` +
      `remnant ${String(worst((f) => f.largestRemnant)).padStart(4)} / ${String(worst((f) => f.remnantArea)).padStart(4)}   ` +
      `missing ${String(worst((f) => f.missingArea)).padStart(4)}   ${at(times, 0.5).toFixed(0)}/${at(times, 1).toFixed(0)} ms`,
  );
}
