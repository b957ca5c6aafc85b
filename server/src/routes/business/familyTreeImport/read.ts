import { read } from '#contract/business/familyTreeImport.js';
import { queueRead, soon } from '../../../handlers/treeImport.js';
import { withGedcomForm } from '../../../http/forms/gedcomForm.js';
import { succeed } from '../../../http/replies.js';
import { route } from '../../../http/route.js';

export default route(read, ({ request, account, services }) =>
  withGedcomForm(request, read.input, services, async (_fields, file) => {
    const call = { account, services };
    return succeed('已加入队列', { object: await soon(await queueRead(file, call), call) });
  }),
);
