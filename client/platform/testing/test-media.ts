import type { ChooseImageOptions, ChooseVideoOptions, ImageInfo, Media, PickedFile, PickedImages, PreviewOptions } from '../types';
import { PickCancelledError } from '../browser/media/file-picker';

export type MediaCall =
  | { op: 'chooseImage'; options: ChooseImageOptions }
  | { op: 'chooseVideo'; options: ChooseVideoOptions }
  | { op: 'getImageInfo'; src: string }
  | { op: 'previewImage'; options: PreviewOptions }
  | { op: 'saveImageToPhotosAlbum'; filePath: string };

type FileDescription = string | (Partial<PickedFile> & { name: string });
type PickAnswer = { files: PickedFile[] } | { cancel: true };

const TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', mp4: 'video/mp4', mov: 'video/quicktime' };

let fileCount = 0;

/** A picked file as the pickers hand it out; the path is unique and names the file. */
export function testFile(description: FileDescription): PickedFile {
  const given = typeof description === 'string' ? { name: description } : description;
  fileCount += 1;
  const extension = given.name.split('.').pop()?.toLowerCase() ?? '';
  return {
    path: given.path ?? `test-temp://picked/${fileCount}/${given.name}`,
    name: given.name,
    size: given.size ?? 1024,
    type: given.type ?? TYPES[extension] ?? 'application/octet-stream',
  };
}

/**
 * Pickers answered by the test: `pickImages` / `pickVideo` script the next pick, and a pick
 * nobody scripted is cancelled (rejects with `PickCancelledError`), as when the user backs out.
 */
export class TestMedia implements Media {
  readonly calls: MediaCall[] = [];
  readonly previews: PreviewOptions[] = [];
  readonly savedToAlbum: string[] = [];
  private readonly imagePicks: PickAnswer[] = [];
  private readonly videoPicks: PickAnswer[] = [];
  private readonly imageInfos = new Map<string, { width: number; height: number }>();
  private readonly saveFailures: Error[] = [];

  /** The next `chooseImage` hands out these files (at most `count` of them, like the browser). */
  pickImages(...files: FileDescription[]): PickedFile[] {
    const picked = files.map(testFile);
    this.imagePicks.push({ files: picked });
    return picked;
  }

  pickVideo(file: FileDescription): PickedFile {
    const picked = testFile(file);
    this.videoPicks.push({ files: [picked] });
    return picked;
  }

  /** The next image pick (or video pick) is dismissed by the user. */
  cancelNextImagePick(): this {
    this.imagePicks.push({ cancel: true });
    return this;
  }

  cancelNextVideoPick(): this {
    this.videoPicks.push({ cancel: true });
    return this;
  }

  /** The size `getImageInfo` reports for `src`; 100 × 100 for any other picture. */
  setImageInfo(src: string, size: { width: number; height: number }): this {
    this.imageInfos.set(src, size);
    return this;
  }

  failNextSave(error: Error = new Error('saving refused')): this {
    this.saveFailures.push(error);
    return this;
  }

  get lastPreview(): PreviewOptions | undefined {
    return this.previews.at(-1);
  }

  /**
   * A long press on picture `pictureIndex` of the last preview (the one it opened on when
   * omitted) and a tap on menu entry `actionIndex`.
   */
  longPress(actionIndex: number, pictureIndex?: number): void {
    const preview = this.lastPreview;
    if (!preview) throw new Error('longPress: no picture preview was opened');
    if (!preview.longPressActions) throw new Error('longPress: the preview offers no long-press menu');
    if (actionIndex < 0 || actionIndex >= preview.longPressActions.itemList.length) {
      throw new Error(`longPress: the menu has no entry ${actionIndex}`);
    }
    const index = pictureIndex ?? startIndex(preview);
    const url = preview.urls[index];
    if (url === undefined) throw new Error(`longPress: the preview has no picture ${index}`);
    preview.longPressActions.onAction(actionIndex, url);
  }

  async chooseImage(options: ChooseImageOptions): Promise<PickedImages> {
    this.calls.push({ op: 'chooseImage', options: { ...options } });
    const files = answerOf(this.imagePicks.shift());
    const kept = files.slice(0, Math.max(1, options.count));
    return { files: kept, leftOut: files.length - kept.length };
  }

  async chooseVideo(options: ChooseVideoOptions): Promise<PickedFile> {
    this.calls.push({ op: 'chooseVideo', options: { ...options } });
    const [file] = answerOf(this.videoPicks.shift());
    if (!file) throw new PickCancelledError();
    return file;
  }

  async getImageInfo(src: string): Promise<ImageInfo> {
    this.calls.push({ op: 'getImageInfo', src });
    const size = this.imageInfos.get(src) ?? { width: 100, height: 100 };
    return { path: src, ...size };
  }

  previewImage(options: PreviewOptions): void {
    this.calls.push({ op: 'previewImage', options });
    this.previews.push(options);
  }

  async saveImageToPhotosAlbum(filePath: string): Promise<void> {
    this.calls.push({ op: 'saveImageToPhotosAlbum', filePath });
    const failure = this.saveFailures.shift();
    if (failure) throw failure;
    this.savedToAlbum.push(filePath);
  }
}

function answerOf(answer: PickAnswer | undefined): PickedFile[] {
  if (!answer || 'cancel' in answer) throw new PickCancelledError();
  return answer.files;
}

function startIndex({ urls, current }: PreviewOptions): number {
  const index = typeof current === 'number' ? current : current === undefined ? 0 : urls.indexOf(current);
  return index >= 0 && index < urls.length ? index : 0;
}
