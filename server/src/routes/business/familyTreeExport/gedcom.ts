import { gedcom } from '#contract/business/familyTreeExport.js';
import { gedcomDownload } from '../../../handlers/treeExport.js';
import { sendDownload } from '../../../http/download.js';
import { route } from '../../../http/route.js';

export default route(gedcom, async ({ input, account, services, request, reply }) => {
  // The site photos are published on, as another program reaches it.
  const { siteUrl, siteUrlExplicit } = services.settings;
  const site = siteUrlExplicit ? siteUrl : `${request.protocol}://${request.host}`;
  return sendDownload(reply, await gedcomDownload(input.familyTreeId, site, { account, services }));
});
