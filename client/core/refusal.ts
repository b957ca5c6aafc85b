import { platform } from '@/platform';

// A body that was not the service's JSON (a proxy's error page, say) carries no message.
const NO_MESSAGE = '服务暂时不可用，请稍后再试';

/** The service's refusal as a one-button dialog ("提示" unless the page titles it otherwise), with the service's own text. */
export function showRefusal(reply: { message?: unknown } | string | null | undefined, title = '提示'): Promise<void> {
  const message = typeof reply === 'object' && reply !== null ? reply.message : undefined;
  const content = typeof message === 'string' && message !== '' ? message : NO_MESSAGE;
  return platform()
    .feedback.showModal({ title, content, showCancel: false })
    .then(() => undefined);
}
