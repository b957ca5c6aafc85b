import type { wxPayApp } from '#contract/api/order.js';
import { postJson } from '@/core/api';

/** `/api/order/*`: paying an order. */
export const order = {
  /** Answers the provider's parameters bare, without the standard envelope. */
  wxPayApp: postJson<typeof wxPayApp>('/api/order/wxPayApp'),
};
