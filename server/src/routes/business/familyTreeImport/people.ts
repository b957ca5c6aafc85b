import { people } from '#contract/business/familyTreeImport.js';
import { importChoices } from '../../../handlers/treeImport.js';
import { readGedcomForm } from '../../../http/forms/gedcomForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(people, async ({ request }) => {
  const { bytes } = await readGedcomForm(request, people.input);
  return succeed('读取成功', { object: importChoices(bytes) });
});
