import { reactive } from 'vue';

/** One entry of the panel: its icon (a Vant share icon name or a picture address) and its text. */
export interface ShareMenuEntry {
  text: string;
  icon: string;
}

export interface ShareMenuDescription {
  entries: readonly ShareMenuEntry[];
  /** Called with the tapped entry's index, counting from 0. */
  onSelect(index: number): void;
}

/**
 * A share menu as a page holds it: a panel of entries over a dimmed background layer, each shown
 * and hidden on its own. `ShareMenu.vue` draws it.
 */
export interface ShareMenu {
  readonly entries: readonly ShareMenuEntry[];
  readonly state: { readonly panel: boolean; readonly mask: boolean };
  show(): void;
  hide(): void;
  isVisible(): boolean;
  showMask(): void;
  hideMask(): void;
  /** An entry was tapped: the menu closes and the page's handler runs. */
  select(index: number): void;
}

export function createShareMenu(description: ShareMenuDescription): ShareMenu {
  const state = reactive({ panel: false, mask: false });
  return {
    entries: description.entries,
    state,
    show: () => void (state.panel = true),
    hide: () => void (state.panel = false),
    isVisible: () => state.panel,
    showMask: () => void (state.mask = true),
    hideMask: () => void (state.mask = false),
    select(index) {
      state.panel = false;
      state.mask = false;
      description.onSelect(index);
    },
  };
}
