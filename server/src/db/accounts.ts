import type { Selectable } from 'kysely';
import type { Db } from './schema.js';
import type { AccountsTable } from './tables/accounts.js';
import { type Account, type AccountRepository, DuplicateAccountError, type UniqueAccountField } from '../domain/ports/accounts.js';

export function toAccount(row: Selectable<AccountsTable>): Account {
  return { id: row.id, loginName: row.login_name, mobile: row.mobile, realName: row.real_name, createdAt: row.created_at };
}

/** Which unique column a failed insert collided with, by the engine's own words. */
export function uniqueViolation(error: unknown): UniqueAccountField | undefined {
  const message = error instanceof Error ? error.message : '';
  if (!/UNIQUE constraint failed|duplicate key value/i.test(message)) return undefined;
  if (/login_name/.test(message)) return 'loginName';
  if (/mobile/.test(message)) return 'mobile';
  return undefined;
}

export function accountRepository(db: Db): AccountRepository {
  return {
    async insert(account) {
      try {
        await db
          .insertInto('accounts')
          .values({
            id: account.id,
            login_name: account.loginName,
            password_hash: account.passwordHash,
            mobile: account.mobile,
            real_name: account.realName,
            created_at: account.createdAt,
          })
          .execute();
      } catch (error) {
        const field = uniqueViolation(error);
        if (field) throw new DuplicateAccountError(field);
        throw error;
      }
    },
    async findById(id) {
      const row = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
      return row && toAccount(row);
    },
    async findByLoginName(loginName) {
      const row = await db.selectFrom('accounts').selectAll().where('login_name', '=', loginName).executeTakeFirst();
      return row && { ...toAccount(row), passwordHash: row.password_hash };
    },
    async isLoginNameTaken(loginName) {
      return (await db.selectFrom('accounts').select('id').where('login_name', '=', loginName).executeTakeFirst()) !== undefined;
    },
    async isMobileTaken(mobile) {
      return (await db.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirst()) !== undefined;
    },
    async findByMobile(mobile) {
      const row = await db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirst();
      return row && toAccount(row);
    },
    async findStoredById(id) {
      const row = await db.selectFrom('accounts').selectAll().where('id', '=', id).executeTakeFirst();
      return row && { ...toAccount(row), passwordHash: row.password_hash };
    },
    async setPasswordHash(id, passwordHash) {
      await db.updateTable('accounts').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },
    async updateDetails(id, details) {
      try {
        await db
          .updateTable('accounts')
          .set({ login_name: details.loginName, real_name: details.realName, mobile: details.mobile })
          .where('id', '=', id)
          .execute();
      } catch (error) {
        const field = uniqueViolation(error);
        if (field) throw new DuplicateAccountError(field);
        throw error;
      }
    },
  };
}
