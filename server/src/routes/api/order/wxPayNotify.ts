import { wxPayNotify } from '#contract/api/order.js';
import { takeNotification } from '../../../handlers/payments.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(wxPayNotify, async ({ rawBody, request, services }) => {
  await takeNotification({ headers: request.headers, body: rawBody }, { services, log: request.log });
  return succeed('已收到');
});
