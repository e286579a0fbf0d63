-- Failed logins per account and per address: the count sets the delay before the next attempt.
CREATE TABLE login_throttles (
  key TEXT PRIMARY KEY,               -- 'account:<account in lower case>' or 'address:<client address>'
  failures INTEGER NOT NULL,          -- failures in a row, an attempt being checked included
  last_at INTEGER NOT NULL,           -- campus clock in ms of the latest counted attempt
  forget_at INTEGER NOT NULL          -- campus clock in ms after which the count is forgotten
);
CREATE INDEX login_throttles_forget ON login_throttles(forget_at);

-- Sessions end after a week without use as well as at their expiry.
ALTER TABLE sessions ADD COLUMN seen_at TEXT NOT NULL DEFAULT '';
UPDATE sessions SET seen_at = created_at;
CREATE INDEX sessions_expiry ON sessions(expires_at);
