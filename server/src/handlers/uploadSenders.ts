import { RuleViolation } from '../domain/errors.js';
import type { SenderRule } from '../http/uploads/uploadRoute.js';

export const NO_PEOPLE_TO_EDIT = '无权上传照片，只有家谱管理员或家谱中的成员可以上传';

/** Any signed-in account: a cover photo comes before its tree, which anyone may create. */
export const anyAccount: SenderRule = async () => null;

/**
 * Photos of members and spouses. The member may not exist yet (a form being filled in), so the tree is not
 * known at upload: the sender must be someone who can write people somewhere, an administrator of some tree
 * or an account linked to a member. The file is attached to the record that names it when that is saved.
 */
export const peopleEditors: SenderRule = async ({ account, services }) => {
  if (await services.trees.administersAny(account.id)) return null;
  if (await services.personLinks.isLinkedToMember(account.id)) return null;
  throw new RuleViolation('forbidden', NO_PEOPLE_TO_EDIT);
};
