import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';
import { overlayOpened } from './overlays';

/**
 * A bottom menu of `items` with a cancel row, mounted for one use. Vant has no function form
 * of its action sheet, so it is mounted here and removed once it has closed.
 */
export function showActionMenu(items: string[], onSelect: (index: number) => void): void {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const show = ref(true);
  const closed = overlayOpened();
  const app = createApp({
    render: () =>
      h(ActionSheet, {
        show: show.value,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        transitionAppear: true,
        'onUpdate:show': (value: boolean) => {
          show.value = value;
          if (!value) closed();
        },
        onSelect: (_action: unknown, index: number) => onSelect(index),
        onClosed: () => {
          closed();
          app.unmount();
          root.remove();
        },
      }),
  });
  app.mount(root);
}
