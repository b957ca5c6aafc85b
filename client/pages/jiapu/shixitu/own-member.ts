import { Request } from '@/core/request';
import type { StandardReply } from '@/core/reply';

/** The account's own member record, as far as the member pages use it. */
export interface OwnMember {
  id?: string;
  firstName?: string;
  name?: string;
}

/**
 * The account's own member record in the tree of `memberId`: an account may be linked to people in several
 * trees, so the page's member says which tree is meant.
 */
export function findOwnMember(accountId: string, memberId: string): Promise<StandardReply<OwnMember>> {
  return Request.post<StandardReply<OwnMember>>('/system/sysUser/findUserInfo', { id: accountId, userInfoId: memberId });
}
