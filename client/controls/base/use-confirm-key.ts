import { computed, getCurrentInstance, type ComputedRef } from 'vue';

/** The label of the keyboard's Enter key (`enterkeyhint`). */
export type EnterKeyHint = 'enter' | 'done' | 'go' | 'next' | 'previous' | 'search' | 'send';

/**
 * The keyboard's Enter key ("前往") ending what was typed in a field. Not the Enter that picks
 * the characters of a composition (pinyin input), and never one in a multi-line field, where
 * Enter is a line break that belongs to the text.
 */
export function isConfirmKey(event: KeyboardEvent): boolean {
  if (event.key !== 'Enter' || event.isComposing) return false;
  return !(event.target instanceof HTMLTextAreaElement);
}

export interface ConfirmKey {
  /** The Enter key's label: as given, else "go" when the page listens for `confirm`. */
  enterKeyHint: ComputedRef<EnterKeyHint | undefined>;
  /** For the field's key presses: raises `confirm` on the Enter key and lets the keyboard go. */
  onKeypress(event: KeyboardEvent): void;
}

/** For a field control that raises `confirm`; call during its setup. */
export function useConfirmKey(confirm: () => void, enterKeyHint: () => EnterKeyHint | undefined): ConfirmKey {
  // A page that handles `confirm` submits on Enter, so the key says so; elsewhere it keeps
  // the label the browser chooses.
  const listened = Boolean(getCurrentInstance()?.vnode.props?.onConfirm);
  return {
    enterKeyHint: computed(() => enterKeyHint() ?? (listened ? 'go' : undefined)),
    onKeypress(event) {
      if (!isConfirmKey(event)) return;
      if (event.target instanceof HTMLElement) event.target.blur();
      confirm();
    },
  };
}
