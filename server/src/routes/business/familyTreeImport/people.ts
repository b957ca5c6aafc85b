import { people } from '#contract/business/familyTreeImport.js';
import { PEOPLE_READ, peopleAtOnce } from '../../../handlers/treeImport.js';
import { withGedcomForm } from '../../../http/forms/gedcomForm.js';
import { whileHeld } from '../../../http/heldRequest.js';
import { route } from '../../../http/route.js';
import { objectReplyOf } from '../../../http/serialisedReply.js';

export default route(people, ({ request, reply, account, services }) =>
  withGedcomForm(request, people.input, services, (_fields, file) =>
    whileHeld(request, reply, async (signal) => objectReplyOf<typeof people>(PEOPLE_READ, await peopleAtOnce(file, signal, { account, services }))),
  ),
);
