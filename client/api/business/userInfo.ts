import type {
  getAlive,
  getAliveSpouse,
  invite,
  inviteSpouse,
  searchFamilyUserInfoListSpectrum,
  statistical,
} from '#contract/business/userInfo.js';
import { post } from '@/core/api';

/** `/business/userInfo/*`: the members of a tree. */
export const userInfo = {
  getAlive: post<typeof getAlive>('/business/userInfo/getAlive'),
  getAliveSpouse: post<typeof getAliveSpouse>('/business/userInfo/getAliveSpouse'),
  invite: post<typeof invite>('/business/userInfo/invite'),
  inviteSpouse: post<typeof inviteSpouse>('/business/userInfo/inviteSpouse'),
  searchFamilyUserInfoListSpectrum: post<typeof searchFamilyUserInfoListSpectrum>('/business/userInfo/searchFamilyUserInfoListSpectrum'),
  statistical: post<typeof statistical>('/business/userInfo/statistical'),
};
