import { readsAsContact } from './contactLike.js';
import { RuleViolation } from './errors.js';
import type { TreeFields } from './ports/familyTrees.js';

// A tree's name and its creator's name reach other people: the name in the invitation text, both on the
// invited account's tree list. Neither may carry a way to reach someone.

export const TREE_NAME_CONTACT = '族谱名称不能包含网址、域名或电话号码';
export const CREATOR_NAME_CONTACT = '创建人不能包含网址、域名或电话号码';

/** Refuses a tree's name or creator's name (those given) that reads as an address, a domain or a phone number. */
export function checkTreeNames(fields: Partial<Pick<TreeFields, 'familytreeName' | 'createBy'>>): void {
  if (fields.familytreeName !== undefined && readsAsContact(fields.familytreeName)) throw new RuleViolation('invalid', TREE_NAME_CONTACT);
  if (fields.createBy !== undefined && readsAsContact(fields.createBy)) throw new RuleViolation('invalid', CREATOR_NAME_CONTACT);
}
