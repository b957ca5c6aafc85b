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

/** A device's proof of an earlier sign-in, kept as the SHA-256 of the proof, as session tokens are. */
export interface DeviceProofsTable {
  token_hash: string;
  account_id: string;
  login_name: string;
  failures: number;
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
  device_proofs: DeviceProofsTable;
  login_failures: LoginFailuresTable;
  login_locks: LoginLocksTable;
}
