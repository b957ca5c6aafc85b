import { platform } from '@/platform';
import { sysUser } from '@/api/system/sysUser';
import { serviceCall } from '@/core/call';
import { pageUrl } from '@/core/page-url';
import { sentDeviceProof, storeSession } from '@/core/session';

/**
 * Signs in with a login name and password exactly as typed and the device's proof, keeps the session and
 * the new proof and opens the tree list tab; a refusal is shown in the "提示" dialog. The login page and the
 * registration's automatic sign-in differ only in the loading text.
 */
export async function signIn(loginName: string, password: string, loading: string): Promise<boolean> {
  const { ok, reply } = await serviceCall(() => sysUser.sysLogin({ loginName, userPwd: password, ...sentDeviceProof() }), { loading });
  if (!ok || !reply.object) return false;
  storeSession(reply.object, password);
  void platform().nav.switchTab(pageUrl('pages/tabbar/jiapu/jiapu'));
  return true;
}
