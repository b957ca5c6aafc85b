import { loadImage, type LoadedImage } from './image-loading';

/** The long side of a compressed picture: plenty for a portrait or an album photo on a phone. */
export const COMPRESSED_LONG_SIDE = 1600;
const JPEG_QUALITY = 0.82;

export interface CompressionDependencies {
  loadImage(src: string): Promise<LoadedImage>;
  /** Draws the picture at the given size and encodes it; null when the browser cannot. */
  encodeJpeg(image: LoadedImage, width: number, height: number): Promise<Blob | null>;
}

export const browserCompression: CompressionDependencies = { loadImage, encodeJpeg };

/**
 * A picture larger than `COMPRESSED_LONG_SIDE` on its long side, redrawn to that size as
 * JPEG; any other picture (and one that cannot be decoded) comes back unchanged. Animated
 * GIFs stay as they are: a canvas would keep only their first frame.
 */
export async function compressImage(file: File, dependencies: CompressionDependencies = browserCompression): Promise<File> {
  if (file.type === 'image/gif') return file;
  const url = URL.createObjectURL(file);
  try {
    const loaded = await dependencies.loadImage(url);
    const longSide = Math.max(loaded.width, loaded.height);
    if (longSide <= COMPRESSED_LONG_SIDE) return file;
    const scale = COMPRESSED_LONG_SIDE / longSide;
    const width = Math.max(1, Math.round(loaded.width * scale));
    const height = Math.max(1, Math.round(loaded.height * scale));
    const blob = await dependencies.encodeJpeg(loaded, width, height);
    if (!blob) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } catch {
    return file;
  } finally {
    URL.revokeObjectURL(url);
  }
}

function encodeJpeg({ image }: LoadedImage, width: number, height: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  // JPEG has no transparency: transparent parts of a PNG would otherwise turn black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'image'}.jpg`;
}
