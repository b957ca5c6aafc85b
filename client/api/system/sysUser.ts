import type { findUserInfo, sysLogin, sysLogout } from '#contract/system/sysUser.js';
import { post } from '@/core/api';

/** `/system/sysUser/*`: the account. */
export const sysUser = {
  sysLogin: post<typeof sysLogin>('/system/sysUser/sysLogin'),
  sysLogout: post<typeof sysLogout>('/system/sysUser/sysLogout'),
  findUserInfo: post<typeof findUserInfo>('/system/sysUser/findUserInfo'),
};
