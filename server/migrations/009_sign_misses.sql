-- A student's submissions that did not count in a roll call: after a few the student may not try
-- again, so that nobody far away finds the teacher's place by trying positions.
ALTER TABLE sign_records ADD COLUMN misses INTEGER NOT NULL DEFAULT 0;
