import type { searchFamilyUserInfoListSpectrum, statistical } from '#contract/business/userInfo.js';
import { post } from '@/core/api';

/** `/business/userInfo/*`: the members of a tree. */
export const userInfo = {
  searchFamilyUserInfoListSpectrum: post<typeof searchFamilyUserInfoListSpectrum>('/business/userInfo/searchFamilyUserInfoListSpectrum'),
  statistical: post<typeof statistical>('/business/userInfo/statistical'),
};
