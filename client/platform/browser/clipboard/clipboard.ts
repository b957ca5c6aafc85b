import type { Clipboard } from '../../types';

/**
 * The Clipboard API, and where it is missing or refuses (an insecure origin, an older
 * WebView) the old way: select the text in a hidden textarea and run the copy command.
 * Rejects when both refuse.
 */
export function createBrowserClipboard(): Clipboard {
  return {
    async setClipboardData(text) {
      try {
        if (!navigator.clipboard?.writeText) throw new Error('no Clipboard API');
        await navigator.clipboard.writeText(text);
      } catch {
        if (!copyWithTextarea(text)) throw new Error('the clipboard refused the text');
      }
    },
  };
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Off screen rather than hidden: a hidden element cannot be selected.
  area.style.position = 'fixed';
  area.style.top = '-1000px';
  area.style.opacity = '0';
  const focused = document.activeElement;
  document.body.appendChild(area);
  area.focus();
  area.select();
  area.setSelectionRange(0, text.length);
  let copied: boolean;
  try {
    copied = typeof document.execCommand === 'function' && document.execCommand('copy');
  } catch {
    copied = false;
  }
  area.remove();
  if (focused instanceof HTMLElement) focused.focus();
  return copied;
}
