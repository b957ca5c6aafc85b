import type {
  addBrotherUserInfo,
  addChildUserInfo,
  addFatherUserInfo,
  deleteUserAndSpouseChild,
  findById,
  findSpouse,
  save,
  searchFamilyUserInfoList,
} from '#contract/business/userInfo.js';
import { post } from '@/core/api';

/** `/business/userInfo/*`: the members of the lineage. */
export const userInfo = {
  searchFamilyUserInfoList: post<typeof searchFamilyUserInfoList>('/business/userInfo/searchFamilyUserInfoList'),
  findById: post<typeof findById>('/business/userInfo/findById'),
  addFatherUserInfo: post<typeof addFatherUserInfo>('/business/userInfo/addFatherUserInfo'),
  addBrotherUserInfo: post<typeof addBrotherUserInfo>('/business/userInfo/addBrotherUserInfo'),
  addChildUserInfo: post<typeof addChildUserInfo>('/business/userInfo/addChildUserInfo'),
  save: post<typeof save>('/business/userInfo/save'),
  deleteUserAndSpouseChild: post<typeof deleteUserAndSpouseChild>('/business/userInfo/deleteUserAndSpouseChild'),
  findSpouse: post<typeof findSpouse>('/business/userInfo/findSpouse'),
};
