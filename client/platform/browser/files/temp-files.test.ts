/*
 * Checks that a blob registered in `TempFiles` is found under its object URL until it is released,
 * that an unregistered address is fetched instead, and how a file name is cut from an address. The
 * registry tests build their own instance; the spies on globals are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileNameOf, TempFiles } from './temp-files';

describe('temporary files', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives each blob an object URL under which it and its name are found again', async () => {
    const files = new TempFiles();
    const file = new File(['x'], 'portrait.jpg');
    const path = files.add(file);
    expect(path).toMatch(/^blob:/);
    // The name comes from the `File` itself. Strict equality also proves that no `source` key, not
    // even an undefined one, is set when none was given.
    expect(files.get(path)).toStrictEqual({ blob: file, name: 'portrait.jpg' });
    expect(await files.resolve(path)).toStrictEqual({ blob: file, name: 'portrait.jpg' });
  });

  it('forgets and revokes a released path', () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const files = new TempFiles();
    const path = files.add(new Blob(['x']), 'a.bin');
    files.release(path);
    expect(files.get(path)).toBeUndefined();
    expect(revoke).toHaveBeenCalledWith(path);
  });

  it('fetches an address it does not know, and rejects when that fails', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    fetch.mockResolvedValueOnce(new Response('picture'));
    const files = new TempFiles();
    const found = await files.resolve('https://h.test/uploads/a%20b.jpg?v=2');
    expect(found.name).toBe('a b.jpg');
    expect(await found.blob.text()).toBe('picture');

    fetch.mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(files.resolve('https://h.test/missing.jpg')).rejects.toThrow('404');
  });

  // An address ending in a slash leaves an empty last part, hence `file`. `%E5` alone is an
  // incomplete UTF-8 sequence, so decoding throws and the raw text is kept.
  it.each([
    ['https://h/a/b/c.wgt', 'c.wgt'],
    ['https://h/a/b/', 'file'],
    ['https://h/pkg.apk?x=1#y', 'pkg.apk'],
    ['https://h/%E5%AE%B6%E8%B0%B1.png', '家谱.png'],
    ['https://h/bad%E5', 'bad%E5'],
  ])('names the file of %s %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});
