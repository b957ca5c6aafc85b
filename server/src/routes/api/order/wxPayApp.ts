import { wxPayApp } from '#contract/api/order.js';
import { paymentParams } from '../../../handlers/orders.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { route } from '../../../http/route.js';

// Of the record the client sends back only the id and the contact are used; the client tells where it runs,
// and the phone's address (behind a proxy, with TRUST_PROXY set) goes to a phone browser's payment.
export default route(wxPayApp, async ({ input, account, services, request }) => {
  assertActsForSelf(account, input.userId);
  return paymentParams(input.id, { username: input.username, mobile: input.mobile }, { scene: input.payScene ?? 'app', ip: request.ip }, { account, services });
});
