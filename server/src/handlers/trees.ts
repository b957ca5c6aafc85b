import { NOT_ADMIN } from '#contract/texts/familyTreeInfo.js';
import { RuleViolation } from '../domain/errors.js';
import { newId } from '../domain/ids.js';
import type { TreeFields, TreeRecord } from '../domain/ports/familyTrees.js';
import { TREE_NOT_VISIBLE } from '../domain/rights.js';
import { checkTreeNames } from '../domain/treeNames.js';
import { chinaTime } from '../domain/orders.js';
import type { Call } from './call.js';

// The trees an account sees and keeps. Anyone signed in may start a tree, and administers it from then on.

/** A tree as its replies show it: its last change in China time. */
export type ShownTree = TreeRecord & { updateTime: string };
const shown = (tree: TreeRecord): ShownTree => ({ ...tree, updateTime: chinaTime(tree.changedAt) });

/** The trees the account created, administers or is linked to, newest first. */
export async function treesOf({ account, services }: Call): Promise<ShownTree[]> {
  return (await services.trees.visibleTo(account.id)).map(shown);
}

export async function findTree(id: string, { account, services }: Call): Promise<ShownTree> {
  await services.rights.readTree(account.id, id);
  const tree = await services.trees.findById(id);
  if (!tree) throw new RuleViolation('not_found', TREE_NOT_VISIBLE);
  return shown(tree);
}

/** Whether the account administers the tree, in words; anyone who may see the tree gets an answer. */
export async function adminAnswer(treeId: string, { account, services }: Call): Promise<string> {
  const role = await services.rights.readTree(account.id, treeId);
  return role === 'admin' ? '是管理员' : NOT_ADMIN;
}

export async function createTree(fields: TreeFields, { account, services }: Call): Promise<string> {
  checkTreeNames(fields);
  const id = newId();
  await services.trees.insert({ id, createUser: account.id, at: services.now(), fields });
  if (fields.createImgPath) await services.files.claim(fields.createImgPath, account.id, { treeId: id });
  return id;
}

export async function changeTree(id: string, fields: Partial<TreeFields>, { account, services }: Call): Promise<void> {
  await services.rights.adminTree(account.id, id);
  checkTreeNames(fields);
  await services.trees.update(id, fields, services.now());
  if (fields.createImgPath) await services.files.claim(fields.createImgPath, account.id, { treeId: id });
}

/** The tree goes with everything in it and every file it holds. */
export async function deleteTree(id: string, { account, services }: Call): Promise<void> {
  await services.rights.adminTree(account.id, id);
  await services.files.deleteWithFiles({ treeId: id }, (repositories) => repositories.trees.delete(id));
}
