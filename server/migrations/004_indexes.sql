-- The approval list walks one status in its order (newest first) until a page is full.
CREATE INDEX leave_records_status_order ON leave_records(status, submitted_at DESC, id DESC);

-- A login purges ended sessions by expiry or by last use; each side has its index.
CREATE INDEX sessions_seen ON sessions(seen_at);

-- The approval list takes the ids of the records of an instructor's students from the index alone.
DROP INDEX leave_persons_student;
CREATE INDEX leave_persons_student ON leave_persons(student_id, leave_id);
