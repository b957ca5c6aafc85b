import type {
  cancel,
  findUserInfo,
  changePassword,
  findBackPassword,
  findFamilyTreeUser,
  getCode,
  getCodeBackPassword,
  getCodeChange,
  getCodeChangeMobile,
  save,
  setAdmin,
  sysLogin,
  sysLogout,
  update,
} from '#contract/system/sysUser.js';
import { post, postKept } from '@/core/api';

/** `/system/sysUser/*`: the account. */
export const sysUser = {
  sysLogin: post<typeof sysLogin>('/system/sysUser/sysLogin'),
  sysLogout: post<typeof sysLogout>('/system/sysUser/sysLogout'),
  getCode: post<typeof getCode>('/system/sysUser/getCode'),
  save: post<typeof save>('/system/sysUser/save'),
  getCodeBackPassword: post<typeof getCodeBackPassword>('/system/sysUser/getCodeBackPassword'),
  findBackPassword: post<typeof findBackPassword>('/system/sysUser/findBackPassword'),
  changePassword: post<typeof changePassword>('/system/sysUser/changePassword'),
  getCodeChange: post<typeof getCodeChange>('/system/sysUser/getCodeChange'),
  getCodeChangeMobile: post<typeof getCodeChangeMobile>('/system/sysUser/getCodeChangeMobile'),
  update: post<typeof update>('/system/sysUser/update'),
  cancel: post<typeof cancel>('/system/sysUser/cancel'),
  findUserInfo: postKept<typeof findUserInfo>('/system/sysUser/findUserInfo', { tree: (data) => String(data.familyTreeId ?? '') }),
  findFamilyTreeUser: post<typeof findFamilyTreeUser>('/system/sysUser/findFamilyTreeUser'),
  setAdmin: post<typeof setAdmin>('/system/sysUser/setAdmin'),
};
