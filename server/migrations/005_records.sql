-- Sign-in records and statistics: who looks back on roll calls, and how fast.

-- the model of the phone of the student's latest submission, as its login reported it
ALTER TABLE sign_records ADD COLUMN model TEXT;

-- a teacher's courses
CREATE INDEX offerings_teacher ON offerings(teacher_id);

-- roll calls by the moment they started, latest first for the records list
CREATE INDEX roll_calls_started ON roll_calls(started_at);

-- a student's records with their roll calls and states, read without the table for statistics
DROP INDEX sign_records_student;
CREATE INDEX sign_records_student ON sign_records(student_id, roll_call_id, state);
