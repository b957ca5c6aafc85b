// Times are milliseconds since the epoch in `bigint` columns (SQLite stores them as integers).

export interface AccountsTable {
  id: string;
  login_name: string;
  password_hash: string;
  mobile: string;
  real_name: string;
  created_at: number;
}

/** The token itself is never stored: only its SHA-256, so a copy of the database opens no session. */
export interface SessionsTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  expires_at: number;
}

export interface LoginFailuresTable {
  login_name: string;
  failed_at: number;
}

export interface LoginLocksTable {
  login_name: string;
  locked_until: number;
}

export interface AccountTables {
  accounts: AccountsTable;
  sessions: SessionsTable;
  login_failures: LoginFailuresTable;
  login_locks: LoginLocksTable;
}
