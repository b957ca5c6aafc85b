import type { getAlive, getAliveSpouse, invite, inviteSpouse } from '#contract/business/userInfo.js';
import { post } from '@/core/api';

/** `/business/userInfo/*`: members of the lineage. */
export const userInfo = {
  getAlive: post<typeof getAlive>('/business/userInfo/getAlive'),
  getAliveSpouse: post<typeof getAliveSpouse>('/business/userInfo/getAliveSpouse'),
  invite: post<typeof invite>('/business/userInfo/invite'),
  inviteSpouse: post<typeof inviteSpouse>('/business/userInfo/inviteSpouse'),
};
