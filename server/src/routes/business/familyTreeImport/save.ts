import { save } from '#contract/business/familyTreeImport.js';
import { importAtOnce } from '../../../handlers/treeImport.js';
import { withGedcomForm } from '../../../http/forms/gedcomForm.js';
import { whileHeld } from '../../../http/heldRequest.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(save, ({ request, reply, account, services }) =>
  withGedcomForm(request, save.input, services, (fields, file) =>
    whileHeld(request, reply, async (signal) => succeed('导入成功', { object: await importAtOnce(file, fields, signal, { account, services }) })),
  ),
);
