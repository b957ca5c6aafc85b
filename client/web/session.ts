import { sysUser } from '@/api/system/sysUser';
import { queue } from '@/core/queue';
import { StoredKey } from '@/core/stored-keys';
import type { StandardReply } from '@/core/reply';
import { sentDeviceProof, storedText, storeSession } from '@/core/session';

// The site signs in with the app's own call and keeps the same session keys and device proof, so one sign-in
// serves both on this browser. The password is never kept here: the site has no form that sends it back.

export const NO_ANSWER = '网络异常，请稍后重试';

/** Signs in; answers '' on success, else the text to show. */
export async function signIn(loginName: string, password: string): Promise<string> {
  let reply: Awaited<ReturnType<typeof sysUser.sysLogin>>;
  try {
    reply = await sysUser.sysLogin({ loginName, userPwd: password, ...sentDeviceProof() });
  } catch {
    return NO_ANSWER;
  }
  if (!reply.success || !reply.object) return reply.message || '登录失败';
  storeSession(reply.object);
  return '';
}

export async function signOut(): Promise<void> {
  try {
    await sysUser.sysLogout({});
  } catch {
    // Signed out here all the same.
  }
  queue.clear();
}

export const isSignedIn = (): boolean => storedText(StoredKey.token) !== '' && storedText(StoredKey.userName) !== '';

/** The message of a refusal, or the no-answer text when none came. */
export function refusalText(reply: StandardReply | undefined, fallback = NO_ANSWER): string {
  return reply?.message || fallback;
}
