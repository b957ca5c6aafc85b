import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as TfConverter from '@tensorflow/tfjs-converter';
import type * as TfCore from '@tensorflow/tfjs-core';

// The face finder loads these by `require`; loading them the same way gives one shared instance.
const require = createRequire(import.meta.url);
export const tf = require('@tensorflow/tfjs-core') as typeof TfCore;
export const tfConverter = require('@tensorflow/tfjs-converter') as typeof TfConverter;
require('@tensorflow/tfjs-backend-wasm');

/** Where the WebAssembly kernels lie; without it the backend would fetch them from a remote host. */
export const WASM_DIR = `${path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'))}${path.sep}`;

interface WeightsGroup {
  paths: string[];
  weights: TfCore.io.WeightsManifestEntry[];
}

/** Reads a model's JSON and weight files from disk (TensorFlow.js only does so with its native build). */
function fileModelHandler(file: string): TfCore.io.IOHandler {
  return {
    async load() {
      const model = JSON.parse(await fs.promises.readFile(file, 'utf8')) as TfCore.io.ModelJSON & { weightsManifest: WeightsGroup[] };
      const dir = path.dirname(file);
      const weightSpecs: TfCore.io.WeightsManifestEntry[] = [];
      const parts: Buffer[] = [];
      for (const group of model.weightsManifest) {
        weightSpecs.push(...group.weights);
        for (const part of group.paths) {
          const resolved = path.resolve(dir, part);
          if (path.dirname(resolved) !== dir) throw new Error(`model ${file} names a weight file outside its folder`);
          parts.push(await fs.promises.readFile(resolved));
        }
      }
      const weights = Buffer.concat(parts);
      return {
        modelTopology: model.modelTopology,
        format: model.format,
        generatedBy: model.generatedBy,
        convertedBy: model.convertedBy,
        signature: model.signature,
        userDefinedMetadata: model.userDefinedMetadata,
        modelInitializer: model.modelInitializer,
        weightSpecs,
        weightData: weights.buffer.slice(weights.byteOffset, weights.byteOffset + weights.byteLength) as ArrayBuffer,
      };
    },
  };
}

let routerInstalled = false;

/** Makes `file://` model addresses load from disk; any other address is refused, so nothing is fetched. */
export function installFileModelLoading(): void {
  if (routerInstalled) return;
  routerInstalled = true;
  const router = (url: string | string[]): TfCore.io.IOHandler | null => {
    const address = Array.isArray(url) ? url[0] : url;
    if (typeof address !== 'string') return null;
    if (!address.startsWith('file://')) throw new Error(`model address ${address} is not a local file`);
    return fileModelHandler(fileURLToPath(address));
  };
  // A router answers null for an address it does not take, whatever the declared type says.
  tf.io.registerLoadRouter(router as Parameters<typeof tf.io.registerLoadRouter>[0]);
}
