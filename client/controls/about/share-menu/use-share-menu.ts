import { nextTick, shallowRef, type ShallowRef } from 'vue';
import { onBackPress } from '@/platform';
import { createShareMenu, type ShareMenu, type ShareMenuDescription } from './share-menu';

export interface PageShareMenu {
  /** The menu created last, kept for the back press; drawn by `<ShareMenu :menu>`. */
  menu: ShallowRef<ShareMenu | null>;
  /** Creates a new menu and shows its background layer and panel once the page has redrawn. */
  open(description: ShareMenuDescription): Promise<void>;
}

/** A page's share menu. A back press while its panel is visible closes only the menu. */
export function useShareMenu(): PageShareMenu {
  const menu = shallowRef<ShareMenu | null>(null);

  onBackPress(() => {
    const current = menu.value;
    if (!current?.isVisible()) return false;
    current.hide();
    current.hideMask();
    return true;
  });

  async function open(description: ShareMenuDescription): Promise<void> {
    const created = createShareMenu(description);
    menu.value = created;
    await nextTick();
    created.showMask();
    created.show();
  }

  return { menu, open };
}
