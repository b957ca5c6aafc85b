export interface FilePickOptions {
  accept: string;
  multiple: boolean;
  /** Opens the camera directly instead of offering the album. */
  camera: boolean;
}

export class PickCancelledError extends Error {
  override readonly name = 'PickCancelledError';
  constructor() {
    super('picking cancelled');
  }
}

/**
 * Opens the system file picker through a hidden file input. Must be called while handling
 * the user's tap, or the browser refuses to open it. Rejects when the user dismisses it
 * (the input's `cancel` event).
 */
export function pickFiles({ accept, multiple, camera }: FilePickOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      done();
      if (files.length > 0) resolve(files);
      else reject(new PickCancelledError());
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PickCancelledError());
    });
    // Some mobile browsers open the picker only for an input that is in the document.
    document.body.appendChild(input);
    input.click();
  });
}
