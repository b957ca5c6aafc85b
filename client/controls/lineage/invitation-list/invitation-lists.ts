import type { StandardReply } from '@/core/reply';
import { userInfo } from '@/api/business/userInfo';
import { filledText } from '@/core/filled';

/** A living person offered for invitation. */
export interface InvitationRow {
  id: string;
  firstName: string;
  name: string;
  telephone: string;
}

/** What tells the member invitation page from the spouse invitation page. */
export interface InvitationListDescription {
  list(familyTreeId: string): Promise<StandardReply<unknown, InvitationRow>>;
  invite(id: string): Promise<StandardReply>;
  emptyText: string;
  /** What the phone cell shows of the recorded number. */
  phoneCell(telephone: string): string;
  /** Whether the list is loaded again after a successful invitation. */
  reloadAfterInvite: boolean;
}

export const memberInvitations: InvitationListDescription = {
  list: (familyTreeId) => userInfo.getAlive({ familyTreeId }),
  invite: (ids) => userInfo.invite({ ids }),
  emptyText: '暂无可邀请成员',
  phoneCell: filledText,
  reloadAfterInvite: true,
};

export const spouseInvitations: InvitationListDescription = {
  list: (familyTreeId) => userInfo.getAliveSpouse({ familyTreeId }),
  invite: (ids) => userInfo.inviteSpouse({ ids }),
  emptyText: '暂无可邀请配偶',
  phoneCell: (telephone) => telephone,
  reloadAfterInvite: false,
};
