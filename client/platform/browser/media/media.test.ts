import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChooseImageOptions } from '../../types';
import type { FilePickOptions } from './file-picker';
import { PickCancelledError } from './file-picker';
import { createBrowserMedia } from './media';
import { isOverlayOpen } from '../overlays/overlays';
import { TempFiles } from '../files/temp-files';

const preview = vi.hoisted(() => ({ shown: [] as Record<string, unknown>[] }));
vi.mock('vant', () => ({
  showImagePreview: vi.fn((options: Record<string, unknown>) => preview.shown.push(options)),
}));

const jpeg = (name: string) => new File([`bytes of ${name}`], name, { type: 'image/jpeg' });

function setUp(picked: File[] | Error = [jpeg('a.jpg')], shareFiles?: (files: File[]) => Promise<boolean>) {
  const tempFiles = new TempFiles();
  const pickFiles = vi.fn(async (_options: FilePickOptions) => {
    if (picked instanceof Error) throw picked;
    return picked;
  });
  const compressImage = vi.fn(async (file: File) => new File(['small'], file.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' }));
  const menu = { items: [] as string[], select: (_index: number) => {} };
  const showActionMenu = vi.fn((items: string[], onSelect: (index: number) => void) => {
    menu.items = items;
    menu.select = onSelect;
  });
  const loadImage = vi.fn(async () => ({ image: {} as CanvasImageSource, width: 640, height: 480 }));
  const media = createBrowserMedia({ tempFiles, pickFiles, compressImage, showActionMenu, loadImage, ...(shareFiles ? { shareFiles } : {}) });
  return { media, tempFiles, pickFiles, compressImage, menu, loadImage };
}

beforeEach(() => {
  preview.shown.length = 0;
});

describe('choosing pictures', () => {
  it.each<[string, ChooseImageOptions, Partial<FilePickOptions>]>([
    ['one picture from album or camera', { count: 1, sourceType: ['album', 'camera'] }, { multiple: false, camera: false }],
    ['up to nine pictures', { count: 9 }, { multiple: true, camera: false }],
    ['the album only', { count: 9, sourceType: ['album'] }, { multiple: true, camera: false }],
    ['the camera only', { count: 1, sourceType: ['camera'] }, { multiple: false, camera: true }],
  ])('opens the picker for %s', async (_case, options, expected) => {
    const { media, pickFiles } = setUp();
    await media.chooseImage(options);
    expect(pickFiles).toHaveBeenCalledWith({ accept: 'image/*', ...expected });
  });

  it('keeps at most `count` pictures, tells how many more were chosen, and gives each a temporary path to its file', async () => {
    const files = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg'].map(jpeg);
    const { media, tempFiles } = setUp(files);
    const { files: picked, leftOut } = await media.chooseImage({ count: 3 });
    expect(picked.map((file) => file.name)).toStrictEqual(['1.jpg', '2.jpg', '3.jpg']);
    expect(leftOut).toBe(2);
    expect(picked[0]).toMatchObject({ size: files[0]!.size, type: 'image/jpeg' });
    expect(tempFiles.get(picked[1]!.path)?.blob).toBe(files[1]);
    expect(new Set(picked.map((file) => file.path)).size).toBe(3);
  });

  it.each([
    ['compressed only', ['compressed'] as const, true],
    ['original or compressed', ['original', 'compressed'] as const, false],
    ['original only', ['original'] as const, false],
    ['no size given', undefined, false],
  ])('downscales when %s is asked for: %s', async (_case, sizeType, compressed) => {
    const { media, compressImage, tempFiles } = setUp([jpeg('big.png')]);
    const [picked] = (await media.chooseImage({ count: 1, sizeType: sizeType && [...sizeType] })).files;
    expect(compressImage).toHaveBeenCalledTimes(compressed ? 1 : 0);
    expect(await tempFiles.get(picked!.path)!.blob.text()).toBe(compressed ? 'small' : 'bytes of big.png');
  });

  it('rejects when the user cancels', async () => {
    const { media } = setUp(new PickCancelledError());
    await expect(media.chooseImage({ count: 1 })).rejects.toThrow(PickCancelledError);
    await expect(media.chooseVideo({})).rejects.toThrow(PickCancelledError);
  });

  it('picks one video, from the camera only when only the camera is asked for', async () => {
    const video = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    const { media, pickFiles } = setUp([video]);
    expect(await media.chooseVideo({ sourceType: ['camera'] })).toMatchObject({ name: 'clip.mp4', type: 'video/mp4' });
    expect(pickFiles).toHaveBeenCalledWith({ accept: 'video/*', multiple: false, camera: true });
  });
});

describe('image preview', () => {
  const urls = ['https://h/1.jpg', 'https://h/2.jpg', 'https://h/3.jpg'];

  it.each([
    ['an index', 2, 2],
    ['an address', 'https://h/2.jpg', 1],
    ['an address not in the list', 'https://h/9.jpg', 0],
    ['an index out of range', 7, 0],
    ['nothing', undefined, 0],
  ])('starts at the picture given by %s', (_case, current, start) => {
    setUp().media.previewImage({ urls, current });
    expect(preview.shown[0]).toMatchObject({ images: urls, startPosition: start });
  });

  it('offers the long-press menu and reports the entry with the pressed picture', () => {
    const { media, menu } = setUp();
    const onAction = vi.fn();
    media.previewImage({ urls, current: 0, longPressActions: { itemList: ['保存图片'], onAction } });
    const onLongPress = preview.shown[0]!.onLongPress as (event: { index: number }) => void;
    onLongPress({ index: 1 });
    expect(menu.items).toStrictEqual(['保存图片']);
    menu.select(0);
    expect(onAction).toHaveBeenCalledWith(0, 'https://h/2.jpg');
  });

  it('counts as an open overlay until closed, also when a second preview replaced the first', () => {
    const { media } = setUp();
    media.previewImage({ urls });
    media.previewImage({ urls });
    expect(isOverlayOpen()).toBe(true);
    (preview.shown[1]!.onClose as () => void)();
    expect(isOverlayOpen()).toBe(false);
  });

  it('has no long-press menu unless one is given', () => {
    setUp().media.previewImage({ urls });
    expect(preview.shown[0]!.onLongPress).toBeUndefined();
  });
});

describe('picture information and saving', () => {
  afterEach(() => vi.restoreAllMocks());

  it('reports the natural size of a picture with its path', async () => {
    const { media, loadImage } = setUp();
    expect(await media.getImageInfo('https://h/1.jpg')).toStrictEqual({ path: 'https://h/1.jpg', width: 640, height: 480 });
    expect(loadImage).toHaveBeenCalledWith('https://h/1.jpg');
  });

  function catchDownloads() {
    const downloads: { href: string; download: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push({ href: this.href, download: this.download });
    });
    return downloads;
  }

  it('downloads a picked picture under its own name', async () => {
    const downloads = catchDownloads();
    const { media, tempFiles } = setUp();
    const path = tempFiles.add(jpeg('portrait.jpg'));
    await media.saveImageToPhotosAlbum(path);
    expect(downloads).toStrictEqual([{ href: path, download: 'portrait.jpg' }]);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('fetches a picture of the site first, so that the browser downloads rather than opens it', async () => {
    const downloads = catchDownloads();
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['png'], { type: 'image/png' })));
    await setUp().media.saveImageToPhotosAlbum('https://h.test/uploads/photo/abc');
    expect(downloads).toHaveLength(1);
    expect(downloads[0]!.href).toMatch(/^blob:/);
    expect(downloads[0]!.download).toBe('abc.png');
  });

  it('hands the picture to the share sheet where it takes files, instead of downloading it', async () => {
    const downloads = catchDownloads();
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Blob(['jpeg'], { type: 'image/jpeg' })));
    const shared: File[][] = [];
    const { media } = setUp(undefined, async (files) => (shared.push(files), true));
    await media.saveImageToPhotosAlbum('https://h.test/uploads/abc.jpg');
    expect(downloads).toEqual([]);
    expect(shared[0]!.map((file) => [file.name, file.type])).toEqual([['abc.jpg', 'image/jpeg']]);
    expect(await shared[0]![0]!.text()).toBe('jpeg');
  });

  it('fails when the share sheet is closed without saving', async () => {
    const downloads = catchDownloads();
    const { media, tempFiles } = setUp(undefined, async () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(media.saveImageToPhotosAlbum(tempFiles.add(jpeg('p.jpg')))).rejects.toThrow('cancelled');
    expect(downloads).toEqual([]);
  });
});
