import type { GraphModel } from '@tensorflow/tfjs-converter';
import type { Tensor } from '@tensorflow/tfjs-core';
import { mirror, type Raster } from './raster.js';
import { tf } from './tensorflow.js';

function predict(model: GraphModel, region: Raster<Float32Array>): Float32Array {
  return tf.tidy(() => {
    const input = tf.div(tf.tensor4d(region.data, [1, region.height, region.width, 3]), 255);
    const output = model.execute(input) as Tensor;
    return output.dataSync() as Float32Array;
  });
}

/** The side of the square the model sees. */
export function segmentationSide(model: GraphModel): number {
  return model.inputs[0]?.shape?.[1] ?? 256;
}

/**
 * How much each pixel of the square region (RGB 0..255, the model's side) belongs to the person, 0..1.
 * The model is asked about the region and its mirror image and the two answers are averaged: each
 * alone errs differently at the edges.
 */
export function personMatte(model: GraphModel, region: Raster<Float32Array>): Float32Array {
  const straight = predict(model, region);
  const mirrored = mirror({ data: predict(model, mirror(region)), width: region.width, height: region.height, channels: 1 }).data;
  return straight.map((value, i) => (value + mirrored[i]!) / 2);
}
