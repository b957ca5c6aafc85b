import { save } from '#contract/business/familyTreeImport.js';
import { importTree } from '../../../handlers/treeImport.js';
import { readGedcomForm } from '../../../http/forms/gedcomForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, async ({ request, account, services }) => {
  const { fields, bytes } = await readGedcomForm(request, save.input);
  return succeed('导入成功', { object: await importTree(fields, bytes, { account, services }) });
});
