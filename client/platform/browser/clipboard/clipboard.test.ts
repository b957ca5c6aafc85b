import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from './clipboard';

/** happy-dom has no `execCommand`; this one records what was selected when it ran. */
function withCopyCommand(result: boolean | Error) {
  const copied: string[] = [];
  const execCommand = vi.fn((command: string) => {
    const area = document.activeElement;
    if (command === 'copy' && area instanceof HTMLTextAreaElement) copied.push(area.value);
    if (result instanceof Error) throw result;
    return result;
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: execCommand });
  return { copied, execCommand };
}

function withClipboardApi(writeText: ((text: string) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: writeText && { writeText } });
}

describe('clipboard', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'execCommand');
    Reflect.deleteProperty(navigator, 'clipboard');
  });

  it('writes through the Clipboard API', async () => {
    const writeText = vi.fn(async () => undefined);
    withClipboardApi(writeText);
    const { execCommand } = withCopyCommand(true);
    await createBrowserClipboard().setClipboardData('https://jiapu.example.test');
    expect(writeText).toHaveBeenCalledWith('https://jiapu.example.test');
    expect(execCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['the Clipboard API is missing', undefined],
    ['the Clipboard API refuses', () => Promise.reject(new DOMException('denied', 'NotAllowedError'))],
  ])('copies from a hidden textarea when %s, and leaves nothing behind', async (_case, writeText) => {
    withClipboardApi(writeText);
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    const { copied } = withCopyCommand(true);

    await createBrowserClipboard().setClipboardData('复制的链接');
    expect(copied).toStrictEqual(['复制的链接']);
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
    input.remove();
  });

  it.each([
    ['refuses', false],
    ['throws', new Error('not allowed')],
  ])('rejects when the copy command also %s', async (_case, result) => {
    withClipboardApi(undefined);
    withCopyCommand(result);
    await expect(createBrowserClipboard().setClipboardData('x')).rejects.toThrow('refused');
  });
});
