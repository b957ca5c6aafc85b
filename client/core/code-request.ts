import { platform } from '@/platform';
import { serviceCall } from './call';
import type { StandardReply } from './reply';

export const CODE_SENT_MESSAGE = '验证码发送成功请注意查收';

/**
 * Asks the service for a verification code. The field's countdown starts (`startCountdown`) only
 * once the service says the code went out, so a refused request leaves the button ready again.
 */
export async function requestCode(
  send: () => Promise<StandardReply>,
  options: { refusalTitle: '操作失败' | '提示'; startCountdown: () => void },
): Promise<void> {
  const { ok } = await serviceCall(send, { loading: '获取验证码中...', refusal: { title: options.refusalTitle } });
  if (!ok) return;
  options.startCountdown();
  platform().feedback.showToast(CODE_SENT_MESSAGE);
}
