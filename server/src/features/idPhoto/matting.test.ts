import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mattingCases, type MattingCase } from '../../testing/idPhotoMatting/cases.js';
import { measureMatte } from '../../testing/idPhotoMatting/measures.js';
import { ID_PHOTO_BACKGROUNDS } from './choices.js';
import { loadIdPhotoModels, type IdPhotoModels } from './models.js';
import { DEFAULT_MODELS_DIR, ensureIdPhotoModels } from './modelFiles.js';
import { cutOutIdPhoto } from './pipeline.js';

/** The largest piece of old background an office would still let pass, px². */
const LARGEST_REMNANT = 20;

let models: IdPhotoModels;
let cases: MattingCase[];

beforeAll(async () => {
  await ensureIdPhotoModels(DEFAULT_MODELS_DIR);
  models = await loadIdPhotoModels(DEFAULT_MODELS_DIR);
  cases = await mattingCases();
}, 120_000);

afterAll(() => {
  models?.segmenter.dispose();
});

describe('the person cut out of a busy background', { timeout: 60_000 }, () => {
  it.each([
    'astronaut as taken',
    'astronaut on flag stripes',
    'astronaut on flag blocks',
    'astronaut on fine texture',
    'astronaut on hair-coloured gradient',
    'astronaut on target blue',
    'grace_hopper before a flag',
  ])(
    '%s: no piece of the old background on any colour',
    async (name) => {
      const matting = cases.find((entry) => entry.name === name)!;
      const largest: Record<string, number> = {};
      for (const background of ID_PHOTO_BACKGROUNDS) {
        const made = await cutOutIdPhoto(models, matting.portrait, { spec: '1', color: background.id });
        if ('ok' in made) throw new Error(`refused: ${made.message}`);
        largest[background.id] = measureMatte(matting, made, background).largestRemnant;
      }
      expect(Object.entries(largest).filter(([, area]) => area > LARGEST_REMNANT)).toEqual([]);
    },
  );
});
