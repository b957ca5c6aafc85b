import { showImagePreview, type ImagePreviewOptions } from 'vant';
import 'vant/es/image-preview/style';
import type { ChooseImageOptions, ChooseVideoOptions, ImageSize, Media, MediaSource, PickedFile, PreviewOptions } from '../../types';
import { showActionMenu } from '../overlays/action-menu';
import { pickFiles, type FilePickOptions } from './file-picker';
import { compressImage } from './image-compression';
import { loadImage, type LoadedImage } from './image-loading';
import { overlayOpened } from '../overlays/overlays';
import { fileNameOf, type TempFiles } from '../files/temp-files';

export const MAX_IMAGE_COUNT = 9;

// Vant keeps one preview for the whole app: opening another replaces the shown one, whose
// close callback is then never called.
let closePreviewOverlay: (() => void) | undefined;

export interface BrowserMediaOptions {
  tempFiles: TempFiles;
  pickFiles?: (options: FilePickOptions) => Promise<File[]>;
  compressImage?: (file: File) => Promise<File>;
  loadImage?: (src: string) => Promise<LoadedImage>;
  showActionMenu?: (items: string[], onSelect: (index: number) => void) => void;
  /** Hands files to the system's share sheet where it takes files; false where it does not. */
  shareFiles?: (files: File[]) => Promise<boolean>;
}

/** The Web Share API with files: on phones, the share sheet offers "save to photos". */
async function shareFilesWithSystem(files: File[]): Promise<boolean> {
  if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function' || !navigator.canShare({ files })) return false;
  await navigator.share({ files });
  return true;
}

/**
 * Pictures and videos in the browser. The pickers open the system file picker; what it hands
 * out becomes a temporary path (see `TempFiles`). Saving to the album hands the picture to the
 * system's share sheet where it takes files (a phone offers to save it to its photos there);
 * elsewhere it is a download, and the browser decides where it lands.
 */
export function createBrowserMedia({
  tempFiles,
  pickFiles: pick = pickFiles,
  compressImage: compress = compressImage,
  loadImage: load = loadImage,
  showActionMenu: menu = showActionMenu,
  shareFiles = shareFilesWithSystem,
}: BrowserMediaOptions): Media {
  const handOut = (file: File): PickedFile => ({
    path: tempFiles.add(file, file.name),
    name: file.name,
    size: file.size,
    type: file.type,
  });

  return {
    async chooseImage(options: ChooseImageOptions) {
      const count = Math.min(MAX_IMAGE_COUNT, Math.max(1, Math.floor(options.count) || 1));
      const files = await pick({ accept: 'image/*', multiple: count > 1, camera: cameraOnly(options.sourceType) });
      const kept = files.slice(0, count);
      const ready = compressedOnly(options.sizeType) ? await Promise.all(kept.map((file) => compress(file))) : kept;
      return { files: ready.map(handOut), leftOut: files.length - kept.length };
    },

    async chooseVideo(options: ChooseVideoOptions) {
      const [file] = await pick({ accept: 'video/*', multiple: false, camera: cameraOnly(options.sourceType) });
      if (!file) throw new Error('no video picked');
      return handOut(file);
    },

    async getImageInfo(src) {
      const { width, height } = await load(src);
      return { path: src, width, height };
    },

    previewImage({ urls, current, longPressActions }: PreviewOptions) {
      if (urls.length === 0) return;
      closePreviewOverlay?.();
      closePreviewOverlay = overlayOpened();
      const options: ImagePreviewOptions & { onLongPress?: (event: { index: number }) => void } = {
        images: urls,
        startPosition: startIndex(urls, current),
        onClose: closePreviewOverlay,
      };
      if (longPressActions && longPressActions.itemList.length > 0) {
        options.onLongPress = ({ index }) => {
          const url = urls[index] ?? '';
          menu(longPressActions.itemList, (picked) => longPressActions.onAction(picked, url));
        };
      }
      showImagePreview(options);
    },

    async saveImageToPhotosAlbum(filePath) {
      let href = filePath;
      let name = fileNameOf(filePath);
      let made: string | undefined;
      const known = tempFiles.get(filePath);
      let picture: File | undefined;
      if (known) {
        name = known.name;
        picture = new File([known.blob], withExtension(known.name, known.blob.type), { type: known.blob.type });
      } else {
        try {
          const file = await tempFiles.resolve(filePath);
          name = withExtension(file.name, file.blob.type);
          picture = new File([file.blob], name, { type: file.blob.type });
          made = href = URL.createObjectURL(file.blob);
        } catch {
          // Another site's picture without CORS: the browser fetches it itself and may open it
          // instead of downloading it.
        }
      }
      // A share sheet the user closes without saving rejects: the picture was not saved.
      if (picture && (await shareFiles([picture]))) {
        if (made) URL.revokeObjectURL(made);
        return;
      }
      const anchor = document.createElement('a');
      anchor.href = href;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.style.display = 'none';
      document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      // Revoking at once can cancel the download in some browsers.
      if (made) setTimeout(() => URL.revokeObjectURL(made), 60_000);
    },
  };
}

function cameraOnly(sources: MediaSource[] | undefined): boolean {
  return !!sources && sources.length > 0 && sources.every((source) => source === 'camera');
}

function compressedOnly(sizes: ImageSize[] | undefined): boolean {
  return !!sizes && sizes.length > 0 && sizes.every((size) => size === 'compressed');
}

function startIndex(urls: string[], current: number | string | undefined): number {
  const index = typeof current === 'number' ? Math.floor(current) : current === undefined ? 0 : urls.indexOf(current);
  return index >= 0 && index < urls.length ? index : 0;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

function withExtension(name: string, type: string): string {
  const extension = EXTENSIONS[type];
  return name.includes('.') || !extension ? name : `${name}.${extension}`;
}
