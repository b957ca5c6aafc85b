import type { PayScene, Payment } from '../types';

export interface PaymentCall {
  provider: 'wxpay';
  orderInfo: string;
}

/** Records each payment; it counts as paid unless `refuseNext` scripted otherwise. */
export class TestPayment implements Payment {
  readonly requests: PaymentCall[] = [];
  private readonly refusals: Error[] = [];
  /** A native shell unless a test runs it elsewhere. */
  scene: PayScene = 'app';
  /** What `returnedPayment` answers: a test that starts the app back from the provider's page sets it. */
  returned: Promise<void> | undefined;

  returnedPayment(): Promise<void> | undefined {
    const returned = this.returned;
    this.returned = undefined;
    return returned;
  }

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
