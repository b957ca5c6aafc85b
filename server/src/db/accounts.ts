import type { Db } from './connection.js';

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
  insert(account: StoredAccount): void;
  findById(id: string): Account | undefined;
  findByLoginName(loginName: string): StoredAccount | undefined;
  isLoginNameTaken(loginName: string): boolean;
  isMobileTaken(mobile: string): boolean;
}

interface AccountRow {
  id: string;
  login_name: string;
  password_hash: string;
  mobile: string;
  real_name: string;
  created_at: number;
}

function toAccount(row: AccountRow): Account {
  return { id: row.id, loginName: row.login_name, mobile: row.mobile, realName: row.real_name, createdAt: row.created_at };
}

export function accountRepository(db: Db): AccountRepository {
  const insert = db.prepare<[string, string, string, string, string, number]>(
    'INSERT INTO accounts (id, login_name, password_hash, mobile, real_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byId = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
  const byLoginName = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE login_name = ?');
  const byMobile = db.prepare<[string], { id: string }>('SELECT id FROM accounts WHERE mobile = ?');

  return {
    insert(account) {
      try {
        insert.run(account.id, account.loginName, account.passwordHash, account.mobile, account.realName, account.createdAt);
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        if (message.startsWith('UNIQUE constraint failed: accounts.login_name')) throw new DuplicateAccountError('loginName');
        if (message.startsWith('UNIQUE constraint failed: accounts.mobile')) throw new DuplicateAccountError('mobile');
        throw error;
      }
    },
    findById(id) {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    findByLoginName(loginName) {
      const row = byLoginName.get(loginName);
      return row && { ...toAccount(row), passwordHash: row.password_hash };
    },
    isLoginNameTaken(loginName) {
      return byLoginName.get(loginName) !== undefined;
    },
    isMobileTaken(mobile) {
      return byMobile.get(mobile) !== undefined;
    },
  };
}
