import type { Payment } from '../types';

export interface PaymentCall {
  provider: 'wxpay';
  orderInfo: string;
}

/** Records each payment; it counts as paid unless `refuseNext` scripted otherwise. */
export class TestPayment implements Payment {
  readonly requests: PaymentCall[] = [];
  private readonly refusals: Error[] = [];

  refuseNext(error: Error = new Error('payment cancelled')): this {
    this.refusals.push(error);
    return this;
  }

  /** The last payment's parameters, parsed from its JSON text. */
  get lastOrder(): unknown {
    const last = this.requests.at(-1);
    return last === undefined ? undefined : JSON.parse(last.orderInfo);
  }

  async requestPayment(request: PaymentCall): Promise<void> {
    this.requests.push({ ...request });
    const refusal = this.refusals.shift();
    if (refusal) throw refusal;
  }
}
