-- The batch leave history walks one counsellor's proxy leaves, newest first, from this index
-- instead of every leave record.
CREATE INDEX leave_records_proxy_maker ON leave_records(submitted_by, submitted_at DESC, id DESC)
  WHERE proxy = 1;
