import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { GraphModel } from '@tensorflow/tfjs-converter';
import type * as HumanModule from '@vladmandic/human';
import type { Config, Human } from '@vladmandic/human';
import { SEGMENTATION_MODEL_FILE } from './modelFiles.js';
import { installFileModelLoading, tf, tfConverter, WASM_DIR } from './tensorflow.js';

const require = createRequire(import.meta.url);
// The package's default entry wants the native TensorFlow build, which cannot be installed here.
const HUMAN_DIR = path.dirname(path.dirname(require.resolve('@vladmandic/human')));
const { Human: HumanClass } = require(path.join(HUMAN_DIR, 'dist', 'human.node-wasm.js')) as typeof HumanModule;
/** The face models ship in the face finder's own package (BlazeFace, FaceMesh and Iris, Apache-2.0). */
export const FACE_MODELS_DIR = path.join(HUMAN_DIR, 'models');

const FACE_MODELS = ['blazeface', 'facemesh', 'iris'];

export interface IdPhotoModels {
  human: Human;
  segmenter: GraphModel;
}

function faceFinderConfig(): Partial<Config> {
  return {
    backend: 'wasm',
    wasmPath: WASM_DIR,
    modelBasePath: `${pathToFileURL(FACE_MODELS_DIR).href}/`,
    cacheModels: false,
    debug: false,
    warmup: 'none',
    async: true,
    // Every upload is a new picture: results of the last one must never be reused.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    gesture: { enabled: false },
    body: { enabled: false },
    hand: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
    face: {
      enabled: true,
      detector: { maxDetected: 10, minConfidence: 0.5, rotation: true, return: false, skipFrames: 0, skipTime: 0 },
      mesh: { enabled: true },
      iris: { enabled: true },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
  };
}

/** Loads the face finder and the person matte from local files only. */
export async function loadIdPhotoModels(modelsDir: string): Promise<IdPhotoModels> {
  installFileModelLoading();
  const human = new HumanClass(faceFinderConfig());
  await human.init();
  await human.load();
  if (tf.getBackend() !== 'wasm') throw new Error(`face finder runs on "${tf.getBackend()}", not on WebAssembly`);
  const loaded = human.models.loaded();
  const missing = FACE_MODELS.filter((name) => !loaded.includes(name));
  if (missing.length > 0) throw new Error(`face models ${missing.join(', ')} could not be loaded from ${FACE_MODELS_DIR}`);
  const segmenter = await tfConverter.loadGraphModel(pathToFileURL(path.join(modelsDir, SEGMENTATION_MODEL_FILE)).href);
  return { human, segmenter };
}
