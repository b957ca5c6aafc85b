CREATE TABLE accounts (
  id TEXT PRIMARY KEY,
  login_name TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  real_name TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- The token itself is never stored: only its SHA-256, so a copy of the database opens no session.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_account ON sessions (account_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE login_failures (
  login_name TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_name ON login_failures (login_name, failed_at);
CREATE INDEX login_failures_time ON login_failures (failed_at);

CREATE TABLE login_locks (
  login_name TEXT PRIMARY KEY,
  locked_until INTEGER NOT NULL
);
