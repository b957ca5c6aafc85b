import { childTemplate, fatherTemplate, siblingTemplate, type MemberTemplate } from '../../domain/lineage/templates.js';
import type { Call } from '../call.js';
import { memberStillThere } from './found.js';

// What the add forms start from: the service knows the generation, the poem's name for it, the father the new
// member hangs on with his spouses (the possible mothers), and the next place among the siblings.

export async function fatherForm(childId: string, { account, services }: Call): Promise<MemberTemplate> {
  await services.rights.adminMember(account.id, childId);
  return fatherTemplate(await memberStillThere(services.members, childId));
}

export async function childForm(parentId: string, { account, services }: Call): Promise<MemberTemplate> {
  const treeId = await services.rights.adminMember(account.id, parentId);
  const parent = await memberStillThere(services.members, parentId);
  const [spouses, children, poem] = await Promise.all([services.spouses.spousesOf(parent.id), services.members.childrenOf(parent.id), services.poems.entries(treeId)]);
  return childTemplate(parent, spouses, children, poem);
}

export async function siblingForm(siblingId: string, { account, services }: Call): Promise<MemberTemplate> {
  const treeId = await services.rights.adminMember(account.id, siblingId);
  const sibling = await memberStillThere(services.members, siblingId);
  const father = sibling.fatherId === null ? undefined : await services.members.findInTree(treeId, sibling.fatherId);
  const [spouses, children, poem] = father
    ? await Promise.all([services.spouses.spousesOf(father.id), services.members.childrenOf(father.id), services.poems.entries(treeId)])
    : [[], [], []];
  return siblingTemplate(sibling, father, spouses, children, poem);
}
