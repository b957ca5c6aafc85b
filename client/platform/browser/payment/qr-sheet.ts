import { createApp, h, ref } from 'vue';
import { Button, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/button/style';
import QRCode from 'qrcode';
import './qr-sheet.css';
import { overlayOpened } from '../overlays/overlays';

export interface QrSheet {
  /** Resolves when the user closes the sheet (a cancel). */
  cancelled: Promise<void>;
  /** Closes the sheet (the payment was settled). */
  close(): void;
}

/**
 * The sheet of a computer's payment: the QR code of the provider's `code_url`, which the phone's WeChat
 * scans, with "请使用微信扫码支付" and "取消". A tap beside it or the browser's back counts as cancel.
 */
export async function showQrSheet(codeUrl: string, accentColour: string): Promise<QrSheet> {
  const svg = await QRCode.toString(codeUrl, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 });
  const root = document.createElement('div');
  document.body.appendChild(root);
  const show = ref(true);
  const closedOverlay = overlayOpened();
  let userCancelled = false;
  let cancel!: () => void;
  const cancelled = new Promise<void>((resolve) => (cancel = resolve));
  const close = (byUser: boolean) => {
    if (!show.value) return;
    userCancelled = byUser;
    show.value = false;
    closedOverlay();
  };
  const app = createApp({
    render: () =>
      h(
        Popup,
        {
          show: show.value,
          round: true,
          closeOnPopstate: true,
          transitionAppear: true,
          class: 'qr-sheet',
          overlayClass: 'qr-sheet-overlay',
          'onUpdate:show': (value: boolean) => {
            if (!value) close(true);
          },
          onClosed: () => {
            app.unmount();
            root.remove();
            if (userCancelled) cancel();
          },
        },
        () =>
          h('div', { class: 'qr-sheet__body' }, [
            h('div', { class: 'qr-sheet__title' }, '微信支付'),
            h('div', { class: 'qr-sheet__code', role: 'img', 'aria-label': '微信支付二维码', innerHTML: svg }),
            h('div', { class: 'qr-sheet__hint' }, '请使用微信扫码支付'),
            h(Button, { block: true, round: true, plain: true, color: accentColour, onClick: () => close(true) }, () => '取消'),
          ]),
      ),
  });
  app.mount(root);
  return { cancelled, close: () => close(false) };
}
