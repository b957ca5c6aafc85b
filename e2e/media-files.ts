import type { Page } from '@playwright/test';
import sharp from 'sharp';

/** A photo of `width` × `height` in one colour, with a band so that a crop shows. */
export function photo(colour: string, width = 800, height = 600): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/><rect y="${height / 3}" width="100%" height="${height / 3}" fill="#fff" opacity="0.6"/></svg>`;
  return sharp(Buffer.from(svg)).jpeg().toBuffer();
}

/** A short real MP4 (two seconds unless told), recorded by Chromium itself from a drawn canvas. */
export async function recordMp4(p: Page, seconds = 2): Promise<Buffer> {
  const bytes = await p.evaluate(async (frames) => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 320, height: 180 });
    const context = canvas.getContext('2d')!;
    const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/mp4;codecs=avc1' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    for (let frame = 0; frame < frames; frame += 1) {
      context.fillStyle = `hsl(${(frame * 350) / frames}, 60%, 45%)`;
      context.fillRect(0, 0, 320, 180);
      await new Promise((resolve) => setTimeout(resolve, 40));
    }
    recorder.stop();
    await stopped;
    return [...new Uint8Array(await new Blob(chunks).arrayBuffer())];
  }, seconds * 25);
  return Buffer.from(bytes);
}
