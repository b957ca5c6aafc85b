import { platform } from '@/platform';

// A body that was not the service's JSON (a proxy's error page, say) carries no message.
const NO_MESSAGE = '服务暂时不可用，请稍后再试';

/** The service's refusal as the one-button "提示" dialog, with the service's own text. */
export function showRefusal(reply: { message?: unknown } | string | null | undefined): Promise<void> {
  const message = typeof reply === 'object' && reply !== null ? reply.message : undefined;
  const content = typeof message === 'string' && message !== '' ? message : NO_MESSAGE;
  return platform()
    .feedback.showModal({ title: '提示', content, showCancel: false })
    .then(() => undefined);
}
