import type { Db } from './schema.js';
import type { FeedbackRepository } from '../domain/ports/feedback.js';

export function feedbackRepository(db: Db): FeedbackRepository {
  return {
    async insert(feedback) {
      await db
        .insertInto('feedback_messages')
        .values({ id: feedback.id, account_id: feedback.accountId, content: feedback.content, created_at: feedback.createdAt })
        .execute();
    },
    async latest(limit) {
      const rows = await db
        .selectFrom('feedback_messages')
        .innerJoin('accounts', 'accounts.id', 'feedback_messages.account_id')
        .select([
          'feedback_messages.id as id',
          'feedback_messages.content as content',
          'feedback_messages.created_at as createdAt',
          'accounts.login_name as loginName',
          'accounts.real_name as realName',
          'accounts.mobile as mobile',
        ])
        // Ids are random: two messages of the same millisecond still come in one fixed order.
        .orderBy('feedback_messages.created_at', 'desc')
        .orderBy('feedback_messages.id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({ ...row, createdAt: Number(row.createdAt) }));
    },
  };
}
