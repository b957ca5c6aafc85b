import type { Selectable } from 'kysely';
import type { Db } from './schema.js';
import type { AccountsTable } from './tables/accounts.js';

export interface Account {
  id: string;
  loginName: string;
  mobile: string;
  realName: string;
  createdAt: number;
}

export interface StoredAccount extends Account {
  passwordHash: string;
}

export type UniqueAccountField = 'loginName' | 'mobile';

/** An insert that would give a second account the same login name or mobile. */
export class DuplicateAccountError extends Error {
  override name = 'DuplicateAccountError';
  constructor(readonly field: UniqueAccountField) {
    super(`an account with this ${field} already exists`);
  }
}

export interface AccountRepository {
  insert(account: StoredAccount): Promise<void>;
  findById(id: string): Promise<Account | undefined>;
  findByLoginName(loginName: string): Promise<StoredAccount | undefined>;
  isLoginNameTaken(loginName: string): Promise<boolean>;
  isMobileTaken(mobile: string): Promise<boolean>;
  findByMobile(mobile: string): Promise<Account | undefined>;
  /** The account with its password hash, for checking a password it is given. */
  findStoredById(id: string): Promise<StoredAccount | undefined>;
  setPasswordHash(id: string, passwordHash: string): Promise<void>;
  /** Replaces the login name, real name and mobile; a taken name or number raises `DuplicateAccountError`. */
  updateDetails(id: string, details: AccountDetails): Promise<void>;
}

export type AccountDetails = Pick<Account, 'loginName' | 'realName' | 'mobile'>;

function toAccount(row: Selectable<AccountsTable>): Account {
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
