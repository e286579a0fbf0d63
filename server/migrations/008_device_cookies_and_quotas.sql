-- The key that signs device cookies: one per database, so that every process on the file accepts
-- the cookies of the others and a restart keeps them valid.
CREATE TABLE server_keys (
  name TEXT PRIMARY KEY,
  secret BLOB NOT NULL
);

-- Requests limited to a number per window (recovery-code mails): one row per request taken.
CREATE TABLE request_quota_uses (
  key TEXT NOT NULL,                 -- 'account:<account in lower case>' or 'address:<client network>'
  at INTEGER NOT NULL                -- campus clock in ms
);
CREATE INDEX request_quota_uses_key ON request_quota_uses(key, at);
