export interface LoadedImage {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/** Loads a picture for its natural size; rejects when it cannot be loaded or decoded. */
export function loadImage(src: string): Promise<LoadedImage> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve({ image, width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => reject(new Error(`picture not readable: ${src}`));
    image.src = src;
  });
}
