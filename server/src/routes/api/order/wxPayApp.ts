import { wxPayApp } from '#contract/api/order.js';
import { paymentParams } from '../../../handlers/orders.js';
import { assertActsForSelf } from '../../../http/actsForSelf.js';
import { route } from '../../../http/route.js';

// Of the record the client sends back only the id and the contact are used.
export default route(wxPayApp, async ({ input, account, services }) => {
  assertActsForSelf(account, input.userId);
  return paymentParams(input.id, { username: input.username, mobile: input.mobile }, { account, services });
});
