import { sandboxCheckout } from '#contract/api/order.js';
import { sandboxCheckout as checkout } from '../../../handlers/payments.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

// Public as a provider's checkout is: the unguessable payment id is what opens it.
export default route(sandboxCheckout, async ({ input, services }) => succeed('查询成功', { object: await checkout(input.prepayid, services) }), {
  enabled: (services) => services.paymentSandbox !== null,
});
