import { createApp, h, ref } from 'vue';
import { Button, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/button/style';
import './sandbox-sheet.css';
import { overlayOpened } from '../overlays/overlays';

export interface SandboxCheckoutView {
  orderName: string;
  /** Yuan, as the service writes it ("9.90"). */
  price: string;
}

/**
 * The sandbox's checkout sheet, mounted for one payment: what is paid, "确认支付" and "取消". Resolves
 * true on confirm; a tap beside the sheet or the phone's back counts as cancel.
 */
export function showSandboxSheet(checkout: SandboxCheckoutView, accentColour: string): Promise<boolean> {
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const show = ref(true);
    const closed = overlayOpened();
    let answer = false;
    const close = (confirmed: boolean) => {
      answer = confirmed;
      show.value = false;
      closed();
    };
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            closeOnPopstate: true,
            safeAreaInsetBottom: true,
            transitionAppear: true,
            class: 'sandbox-sheet',
            overlayClass: 'sandbox-sheet-overlay',
            'onUpdate:show': (value: boolean) => {
              if (!value) close(false);
            },
            onClosed: () => {
              app.unmount();
              root.remove();
              resolve(answer);
            },
          },
          () =>
            h('div', { style: 'padding: 20px 20px 12px; text-align: center' }, [
              h('div', { style: 'font-size: 13px; color: #999' }, '沙箱支付（不会产生真实扣款）'),
              h('div', { class: 'sandbox-sheet__name', style: 'margin-top: 14px; font-size: 15px; color: #333' }, checkout.orderName),
              h('div', { class: 'sandbox-sheet__amount', style: 'margin: 8px 0 20px; font-size: 30px; font-weight: 600; color: #111' }, `￥${checkout.price}`),
              h(Button, { block: true, round: true, color: accentColour, onClick: () => close(true) }, () => '确认支付'),
              h(Button, { block: true, round: true, plain: true, style: 'margin-top: 10px; border: none', onClick: () => close(false) }, () => '取消'),
            ]),
        ),
    });
    app.mount(root);
  });
}
