import { sandboxCheckout } from '#contract/api/order.js';
import { RuleViolation } from '../../../domain/errors.js';
import { yuan } from '../../../domain/orders.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export const SANDBOX_PAYMENT_NOT_FOUND = '支付单不存在或已过期';

// Public as a provider's checkout is: the unguessable payment id is what opens it.
export default route(
  sandboxCheckout,
  async ({ input, services }) => {
    const payment = await services.paymentSandbox!.checkout(input.prepayid);
    if (!payment) throw new RuleViolation('not_found', SANDBOX_PAYMENT_NOT_FOUND);
    return succeed('查询成功', { object: { orderName: payment.orderName, price: yuan(payment.amountFen) } });
  },
  { enabled: (services) => services.paymentSandbox !== null },
);
