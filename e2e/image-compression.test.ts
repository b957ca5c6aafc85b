import sharp from 'sharp';
import type { Page } from '@playwright/test';
import { LOGIN, pageOf } from './app';
import { expect, test } from './fixtures';
import type { ImageSize, Platform } from '../client/platform/types';

// The image picker of the running app (see dev-app.ts) with a real file handed to the browser's
// file dialog: the picture is decoded, redrawn on a canvas and encoded by Chromium itself.

/** A picture whose left half is opaque red and whose right half is transparent. */
function halfRedPng(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
    .composite([{ input: { create: { width: width / 2, height, channels: 4, background: '#c00000' } }, left: 0, top: 0 }])
    .png()
    .toBuffer();
}

interface Picked {
  name: string;
  type: string;
  size: number;
  width: number;
  height: number;
  /** RGBA of a pixel in the left half and one in the right half. */
  left: number[];
  right: number[];
}

async function pick(p: Page, sizeType: ImageSize[], file: { name: string; buffer: Buffer }): Promise<Picked> {
  const chooser = p.waitForEvent('filechooser');
  const picked = p.evaluate(async ({ module, sizes }) => {
    const { platform } = (await import(/* @vite-ignore */ module)) as { platform(): Platform };
    const [chosen] = (await platform().media.chooseImage({ count: 1, sizeType: sizes, sourceType: ['album'] })).files;
    if (!chosen) throw new Error('nothing was picked');
    const { width, height } = await platform().media.getImageInfo(chosen.path);
    const image = new Image();
    image.src = chosen.path;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const at = (x: number) => [...context.getImageData(Math.floor(width * x), Math.floor(height / 2), 1, 1).data];
    return { name: chosen.name, type: chosen.type, size: chosen.size, width, height, left: at(0.25), right: at(0.75) };
  }, { module: '/platform/index.ts', sizes: sizeType });
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer });
  return picked;
}

const near = (actual: number[], expected: number[]) => actual.every((value, index) => Math.abs(value - expected[index]!) <= 8);
const RED = [192, 0, 0, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

test.describe('image compression in the browser', () => {
  test.beforeEach(async ({ page: p, devApp }) => {
    await p.goto(devApp.url);
    await expect(pageOf(p, LOGIN)).toBeVisible({ timeout: 10_000 });
  });

  test('a large picture picked compressed comes back 1600 pixels long, as JPEG, transparent parts white', async ({ page: p }) => {
    const buffer = await halfRedPng(4000, 3000);
    const picked = await pick(p, ['compressed'], { name: 'family.png', buffer });
    expect(picked).toMatchObject({ name: 'family.jpg', type: 'image/jpeg', width: 1600, height: 1200 });
    expect(near(picked.left, RED)).toBe(true);
    expect(near(picked.right, WHITE)).toBe(true);
  });

  for (const [name, sizeType, width, height] of [
    ['a small picture picked compressed', ['compressed'], 800, 600],
    ['a large picture picked at full size', ['original', 'compressed'], 4000, 3000],
  ] as const) {
    test(`${name} comes back untouched`, async ({ page: p }) => {
      const buffer = await halfRedPng(width, height);
      const picked = await pick(p, [...sizeType], { name: 'family.png', buffer });
      expect(picked).toMatchObject({ name: 'family.png', type: 'image/png', size: buffer.length, width, height });
      expect(near(picked.left, RED)).toBe(true);
      expect(near(picked.right, CLEAR)).toBe(true);
    });
  }
});
