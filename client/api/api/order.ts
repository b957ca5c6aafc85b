import type { wxPayApp, wxPayState } from '#contract/api/order.js';
import { getWithToken, postJson } from '@/core/api';

/** `/api/order/*`: paying an order. */
export const order = {
  /** Answers the provider's parameters bare, without the standard envelope. */
  wxPayApp: postJson<typeof wxPayApp>('/api/order/wxPayApp'),
  /** A payment's state, which the payment page or QR code waits for. */
  wxPayState: getWithToken<typeof wxPayState>('/api/order/wxPayState'),
};
