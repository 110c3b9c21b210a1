// Sign-in state that every instance of the service must share, so it lives in the database: mailed
// passwords, when recovery mail last went to an address, and failed sign-ins (schema step 4).

/**
 * log2 N of a stored hash ("scrypt$17$..."; 0 or null for none); a statement spells it so to use the
 * index. SQLite's CAST reads the leading digits of "9$..." and of ''; PostgreSQL's would refuse both.
 */
export const HASH_COST_SQL = {
  sqlite: 'CAST(substr(password_hash, 8, 2) AS INTEGER)',
  postgres: "(NULLIF(split_part(password_hash, '$', 2), ''))::integer",
};

export const ACCOUNT_STATE_SCHEMA = `
-- Passwords mailed for recovery, each valid until it expires or one of them is used. They are random
-- (72 bits), so a SHA-256 of each is kept, as for session tokens, and a sign-in finds one by it.
CREATE TABLE IF NOT EXISTS password_recoveries (
  user_id INTEGER NOT NULL REFERENCES users(id),
  secret_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, secret_hash)
);
-- When recovery mail last went to an address, kept alike for addresses without an account.
CREATE TABLE IF NOT EXISTS recovery_mails (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  mailed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS recovery_mails_time ON recovery_mails(mailed_at);
-- Failed sign-ins, per e-mail address typed (kind 'address', with or without an account) and per
-- known device of an account (kind 'device', subject "<user id> <device hash>").
CREATE TABLE IF NOT EXISTS login_failures (
  kind TEXT NOT NULL,
  subject TEXT NOT NULL COLLATE NOCASE,
  failures INTEGER NOT NULL,
  last_failure_at INTEGER NOT NULL,
  PRIMARY KEY (kind, subject)
);
CREATE INDEX IF NOT EXISTS login_failures_time ON login_failures(last_failure_at);
-- The costliest stored hash is found in this index.
CREATE INDEX IF NOT EXISTS users_hash_cost ON users(${HASH_COST_SQL.sqlite});
`;
