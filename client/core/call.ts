import { platform } from '@/platform';
import type { StandardReply } from './reply';
import { showRefusal } from './refusal';

/** What a page says when the service did not answer at all. */
export const NO_ANSWER = '网络异常，请稍后再试';

export interface CallOptions {
  /** The loading indicator's text while the call runs ("保存中..."); none when omitted. */
  loading?: string;
  /**
   * How a refusal (`success` not true) is shown: the one-button "提示" dialog with the service's text
   * (the default), that dialog under another title, a short message, or nothing.
   */
  refusal?: 'dialog' | { title: string } | 'toast' | 'silent';
  /** A short message when no answer comes at all; without it the indicator is only hidden. */
  noAnswer?: string;
  /** The page showed the indicator itself, before its own checks: it is hidden when the call ends, before any refusal. */
  hideIndicator?: boolean;
}

/** `reply` is the service's answer, or undefined when none came. */
export type CallResult<R> = { ok: true; reply: R } | { ok: false; reply: R | undefined };

/**
 * One service call of a page, with its feedback: the loading indicator around it, the refusal shown as the
 * page wants it, and nothing raised past the page when no answer comes. The page keeps its own checks
 * before the call and its own work after a success.
 */
export async function serviceCall<R extends StandardReply>(send: () => Promise<R>, options: CallOptions = {}): Promise<CallResult<R>> {
  const { feedback } = platform();
  if (options.loading !== undefined) feedback.showLoading(options.loading);
  const indicator = options.loading !== undefined || options.hideIndicator === true;
  let reply: R;
  try {
    reply = await send();
  } catch {
    if (indicator) feedback.hideLoading();
    if (options.noAnswer !== undefined) feedback.showToast(options.noAnswer);
    return { ok: false, reply: undefined };
  }
  if (indicator) feedback.hideLoading();
  if (typeof reply === 'object' && reply !== null && reply.success === true) return { ok: true, reply };
  showRefusalAs(options.refusal ?? 'dialog', reply);
  return { ok: false, reply };
}

function showRefusalAs(how: NonNullable<CallOptions['refusal']>, reply: StandardReply | string): void {
  if (how === 'silent') return;
  if (how === 'toast') {
    const message = typeof reply === 'object' ? reply.message : '';
    platform().feedback.showToast(message || '操作失败');
    return;
  }
  void showRefusal(reply, how === 'dialog' ? '提示' : how.title);
}
