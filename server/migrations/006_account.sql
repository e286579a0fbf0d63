-- Mail the campus would send, kept here in place of a mail server (and printed in the log).
CREATE TABLE mail_outbox (
  id INTEGER PRIMARY KEY,
  address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);

-- A parent who proved the link to a student (name, number, identity card) may register against
-- that student for a while, from the browser that proved it.
CREATE TABLE registration_tickets (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(user_id) ON DELETE CASCADE,
  expires_at TEXT NOT NULL
);
