-- Every sign-in submission a student's phone made, under the id the phone gave it: a repeat of
-- one (the phone sends it again when the answer was lost) gets the stored answer and changes
-- nothing, and the teacher's signals of a proxy sign-in are drawn from them.
CREATE TABLE sign_attempts (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  -- the phone's id of the submission
  attempt TEXT NOT NULL,
  -- null when the number named no roll call
  roll_call_id INTEGER REFERENCES roll_calls(id),
  -- when it first arrived, and when the student tapped as the phone says, within the roll call
  arrived_at TEXT NOT NULL,
  tapped_at TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  device TEXT NOT NULL,
  sys INTEGER NOT NULL,
  -- 1 from the phone shell; 0 from the browser build, which does not say where it runs
  shell INTEGER NOT NULL,
  -- 1 simulated, 0 not, as the phone's platform reports it; null when it does not
  simulated INTEGER,
  -- the answer: 'counted', 'signed', 'missed' or 'refused', with its text
  verdict TEXT NOT NULL,
  message TEXT NOT NULL,
  UNIQUE (student_id, attempt)
);
CREATE INDEX sign_attempts_roll_call ON sign_attempts(roll_call_id);
