import { sandboxPay, wxPayNotify } from '#contract/api/order.js';
import { sandboxPay as pay } from '../../../handlers/payments.js';
import { succeed } from '../../../http/replies.js';
import { API_PREFIX, route } from '../../../http/route.js';

// The notification goes through the service's own notification route, exactly as a provider's arrives.
export default route(
  sandboxPay,
  async ({ input, request, services }) => {
    const paid = await pay(
      input.prepayid,
      async (notice) => {
        const delivered = await request.server.inject({ method: 'POST', url: API_PREFIX + wxPayNotify.path, payload: notice });
        if (delivered.statusCode !== 200) request.log.warn({ status: delivered.statusCode, body: delivered.body }, 'sandbox notification refused');
      },
      services,
    );
    return succeed(paid ? '支付成功' : '支付未完成', { object: { paid } });
  },
  { enabled: (services) => services.paymentSandbox !== null },
);
