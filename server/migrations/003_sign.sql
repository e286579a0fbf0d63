-- Roll calls run live: one running roll call per lesson, sign-ins judged as they arrive.

-- a second roll call of a lesson cannot start while one runs
CREATE UNIQUE INDEX roll_calls_running ON roll_calls(schedule_id, week) WHERE ended_at IS NULL;

-- the teacher's phone system at the start: 1 Android, 2 iOS
ALTER TABLE roll_calls ADD COLUMN sys INTEGER;

-- signed_at, longitude, latitude, device and sys hold the student's latest submission; a
-- submission that did not count leaves state other than 0
ALTER TABLE sign_records ADD COLUMN corrected_at TEXT;

-- which student a device already counts for in a roll call
CREATE INDEX sign_records_device ON sign_records(roll_call_id, device);
