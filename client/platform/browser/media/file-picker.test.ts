/*
 * Drives the file picker without a real dialog. Each test stubs the input's click, starts a pick,
 * then dispatches the `change` or `cancel` event a browser would send, and looks at the input and
 * the promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickFiles, PickCancelledError } from './file-picker';

/** Catches the input the picker opens, as the browser's file dialog would receive it. */
function catchInput(): () => HTMLInputElement {
  // The stub keeps a dialog from opening; `mock.contexts` records the `this` of each call, which
  // is the clicked input. The getter reads it late, so it must be called after `pickFiles`.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  return () => {
    const opened = click.mock.contexts.at(-1);
    if (!opened) throw new Error('no picker was opened');
    return opened as HTMLInputElement;
  };
}

function choose(input: HTMLInputElement, files: File[]) {
  // The browser's own `files` setter takes only a `FileList`, so an own property shadows it with a
  // plain array.
  Object.defineProperty(input, 'files', { configurable: true, value: files });
  input.dispatchEvent(new Event('change'));
}

describe('file picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a hidden input in the document with the accepted types', () => {
    const input = catchInput();
    // The closing `cancel` event rejects this promise; without the catch that would surface as an
    // unhandled rejection.
    void pickFiles({ accept: 'image/*', multiple: true, camera: false }).catch(() => undefined);
    expect(input().isConnected).toBe(true);
    expect(input().type).toBe('file');
    expect(input().accept).toBe('image/*');
    expect(input().multiple).toBe(true);
    expect(input().hasAttribute('capture')).toBe(false);
    input().dispatchEvent(new Event('cancel'));
  });

  it('asks for the camera only when told', () => {
    const input = catchInput();
    void pickFiles({ accept: 'video/*', multiple: false, camera: true }).catch(() => undefined);
    expect(input().getAttribute('capture')).toBe('environment');
    expect(input().multiple).toBe(false);
    input().dispatchEvent(new Event('cancel'));
  });

  it('hands out the chosen files and removes the input', async () => {
    const input = catchInput();
    const picked = pickFiles({ accept: 'image/*', multiple: true, camera: false });
    const files = [new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')];
    choose(input(), files);
    await expect(picked).resolves.toStrictEqual(files);
    expect(input().isConnected).toBe(false);
  });

  it.each([
    ['the picker is dismissed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing was chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects when %s', async (_case, act) => {
    const input = catchInput();
    const picked = pickFiles({ accept: 'image/*', multiple: false, camera: false });
    // Two ways to the same error: a `cancel` event, or a `change` event with an empty file list.
    act(input());
    await expect(picked).rejects.toThrow(PickCancelledError);
    expect(input().isConnected).toBe(false);
  });
});
