import { newId } from '../domain/ids.js';
import type { Call } from './call.js';

/** Keeps what the account sends through the feedback form, for the operator. */
export async function keepFeedback(content: string, { account, services }: Call): Promise<void> {
  await services.feedback.insert({ id: newId(), accountId: account.id, content, createdAt: services.now() });
}
