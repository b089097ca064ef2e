/** The database's tables; a new database is made with these and seeded. */

// Balances can never go below zero, whatever a caller does: the schema refuses it too.
export const schema = `
CREATE TABLE members (
  number TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  password_hash TEXT,
  transfer_allowed INTEGER NOT NULL
);
CREATE TABLE pin_digits (
  member TEXT NOT NULL REFERENCES members(number),
  position INTEGER NOT NULL CHECK (position BETWEEN 1 AND 6),
  digit_digest TEXT NOT NULL,
  PRIMARY KEY (member, position)
);
CREATE TABLE guards (
  number TEXT PRIMARY KEY,
  password_failures INTEGER NOT NULL DEFAULT 0,
  pin_failures INTEGER NOT NULL DEFAULT 0,
  code_failures INTEGER NOT NULL DEFAULT 0,
  lock_count INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  touched_at INTEGER NOT NULL
);
CREATE INDEX guards_by_age ON guards (touched_at);
CREATE TABLE rate_windows (
  key TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE INDEX rate_windows_by_age ON rate_windows (window_start);
CREATE TABLE accounts (
  reference TEXT PRIMARY KEY,
  member TEXT NOT NULL REFERENCES members(number),
  account_number TEXT NOT NULL,
  description TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('savings', 'loan', 'club')),
  savings_pennies INTEGER NOT NULL CHECK (savings_pennies >= 0),
  interest_pennies INTEGER NOT NULL,
  loan_pennies INTEGER NOT NULL CHECK (loan_pennies >= 0),
  allow_transfer_from INTEGER NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX accounts_by_member ON accounts (member, position);
CREATE TABLE transfer_targets (
  member TEXT NOT NULL REFERENCES members(number),
  reference TEXT NOT NULL REFERENCES accounts(reference),
  label TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (member, reference)
);
CREATE INDEX transfer_targets_in_order ON transfer_targets (member, position);
CREATE TABLE statement_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reference TEXT NOT NULL REFERENCES accounts(reference),
  date TEXT NOT NULL,
  description TEXT NOT NULL,
  debit_credit TEXT NOT NULL CHECK (debit_credit IN ('D', 'C')),
  total_pennies INTEGER NOT NULL,
  savings_pennies INTEGER NOT NULL,
  interest_pennies INTEGER NOT NULL,
  loan_pennies INTEGER NOT NULL,
  balance_pennies INTEGER NOT NULL
);
CREATE INDEX statement_lines_by_account ON statement_lines (reference, date, id);
CREATE TABLE transfers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL,
  from_reference TEXT NOT NULL,
  to_reference TEXT NOT NULL,
  pennies INTEGER NOT NULL CHECK (pennies > 0),
  made_at INTEGER NOT NULL
);
CREATE INDEX transfers_by_member ON transfers (member, made_at);
CREATE TABLE tokens (
  digest TEXT PRIMARY KEY,
  member TEXT NOT NULL REFERENCES members(number),
  phone_name TEXT NOT NULL,
  stage TEXT NOT NULL CHECK (stage IN ('awaiting-pin', 'awaiting-sms', 'active', 'revoked')),
  pin_positions TEXT NOT NULL,
  password_checked_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX tokens_by_device ON tokens (member, phone_name);
CREATE TABLE challenges (
  purpose TEXT NOT NULL CHECK (purpose IN ('sms', 'registration')),
  owner TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (purpose, owner)
);
CREATE INDEX challenges_by_age ON challenges (sent_at);
CREATE TABLE codes_sent (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  number TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX codes_sent_by_number ON codes_sent (number, sent_at);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member TEXT NOT NULL,
  code TEXT NOT NULL,
  purpose TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`;

/** Kept in user_version: a database of another version is refused at start. */
export const schemaVersion = 2;
