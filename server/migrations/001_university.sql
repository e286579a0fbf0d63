-- The university: organisation, people, timetable, attendance, seats, leave, scores, messages.
-- Times are local text: yyyy-MM-dd HH:mm:ss for instants, yyyy-MM-dd for days, HH:mm for clock times.

CREATE TABLE colleges (
  id TEXT PRIMARY KEY,                 -- college number
  name TEXT NOT NULL,
  short_name TEXT NOT NULL
);

CREATE TABLE majors (
  id TEXT PRIMARY KEY,
  college_id TEXT NOT NULL REFERENCES colleges(id),
  name TEXT NOT NULL
);

CREATE TABLE classes (
  id TEXT PRIMARY KEY,
  major_id TEXT NOT NULL REFERENCES majors(id),
  name TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  -- the login name: a student or staff number, or a parent's e-mail address
  account TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  email TEXT,
  photo TEXT,                          -- file name under img/
  -- salted scrypt hash of the MD5 digest the app sends; never the digest itself
  password_hash TEXT NOT NULL,
  has_logged_in INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE students (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  class_id TEXT NOT NULL REFERENCES classes(id),
  id_card TEXT NOT NULL                -- proves the link at parent registration
);
CREATE INDEX students_class ON students(class_id);

CREATE TABLE parents (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  relation TEXT NOT NULL,
  mobile TEXT NOT NULL,
  landline TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL,
  postcode TEXT NOT NULL DEFAULT ''
);
CREATE INDEX parents_student ON parents(student_id);

-- which classes an instructor looks after (leave approval, batch leave)
CREATE TABLE counsellor_classes (
  counsellor_id INTEGER NOT NULL REFERENCES users(id),
  class_id TEXT NOT NULL REFERENCES classes(id),
  PRIMARY KEY (counsellor_id, class_id)
);

-- one term's teaching plan; its id's first 11 characters name the term (2025-2026-1)
CREATE TABLE terms (
  id TEXT PRIMARY KEY,
  first_day TEXT NOT NULL,             -- Monday of teaching week 1
  week_count INTEGER NOT NULL
);

CREATE TABLE buildings (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE classrooms (
  id INTEGER PRIMARY KEY,
  building_id INTEGER NOT NULL REFERENCES buildings(id),
  name TEXT NOT NULL,
  row_count INTEGER NOT NULL,
  column_count INTEGER NOT NULL
);

-- grid positions of a classroom that hold no seat are aisles and gaps
CREATE TABLE seats (
  id INTEGER PRIMARY KEY,
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  row INTEGER NOT NULL,                -- from 0
  col INTEGER NOT NULL,                -- from 0
  UNIQUE (classroom_id, row, col)
);

CREATE TABLE courses (
  id TEXT PRIMARY KEY,                 -- course number
  name TEXT NOT NULL,
  college_id TEXT NOT NULL REFERENCES colleges(id)
);

-- a course taught by one teacher in one term, with the weights its score is made of
CREATE TABLE offerings (
  id INTEGER PRIMARY KEY,
  term_id TEXT NOT NULL REFERENCES terms(id),
  course_id TEXT NOT NULL REFERENCES courses(id),
  teacher_id INTEGER NOT NULL REFERENCES users(id),
  class_weight REAL NOT NULL,
  class_daily_weight REAL NOT NULL,
  class_midterm_weight REAL NOT NULL,
  class_final_weight REAL NOT NULL,
  practice_weight REAL NOT NULL,
  practice_daily_weight REAL NOT NULL,
  practice_midterm_weight REAL NOT NULL,
  practice_final_weight REAL NOT NULL,
  experiment_weight REAL NOT NULL,
  experiment_daily_weight REAL NOT NULL,
  experiment_midterm_weight REAL NOT NULL,
  experiment_final_weight REAL NOT NULL,
  attendance_category INTEGER NOT NULL, -- 0 class, 1 practice, 2 experiment score
  attendance_weight REAL NOT NULL,
  absence_penalty REAL NOT NULL,        -- points off per absence
  UNIQUE (term_id, course_id, teacher_id)
);

CREATE TABLE enrolments (
  offering_id INTEGER NOT NULL REFERENCES offerings(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  PRIMARY KEY (offering_id, student_id)
);
CREATE INDEX enrolments_student ON enrolments(student_id);

-- a weekly meeting of an offering; its id is the schedule id the app passes around
CREATE TABLE schedules (
  id INTEGER PRIMARY KEY,
  offering_id INTEGER NOT NULL REFERENCES offerings(id),
  classroom_id INTEGER NOT NULL REFERENCES classrooms(id),
  weekday INTEGER NOT NULL,            -- 1 Monday .. 7 Sunday
  first_section INTEGER NOT NULL,      -- 1 .. 11
  section_count INTEGER NOT NULL,
  first_week INTEGER NOT NULL,
  last_week INTEGER NOT NULL,
  starts_at TEXT NOT NULL,             -- clock time of the lesson
  ends_at TEXT NOT NULL
);
CREATE INDEX schedules_offering ON schedules(offering_id);

CREATE TABLE teaching_programmes (
  offering_id INTEGER PRIMARY KEY REFERENCES offerings(id),
  path TEXT NOT NULL,                  -- relative to the teaching-programme address
  file_name TEXT NOT NULL
);

-- a roll call of one lesson: a schedule id in one teaching week
CREATE TABLE roll_calls (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,         -- roll-call number
  schedule_id INTEGER NOT NULL REFERENCES schedules(id),
  week INTEGER NOT NULL,
  started_by INTEGER NOT NULL REFERENCES users(id),
  started_at TEXT NOT NULL,
  ended_at TEXT,                       -- null while it runs
  way INTEGER NOT NULL,                -- 0 distance from the teacher, 1 student density
  distance INTEGER NOT NULL,           -- metres
  proxy_allowed INTEGER NOT NULL,      -- 0 allowed, 1 not
  longitude REAL NOT NULL,
  latitude REAL NOT NULL
);
CREATE INDEX roll_calls_lesson ON roll_calls(schedule_id, week);

-- one student due in one roll call; the row exists from the start of the roll call
CREATE TABLE sign_records (
  id INTEGER PRIMARY KEY,
  roll_call_id INTEGER NOT NULL REFERENCES roll_calls(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  state INTEGER NOT NULL,              -- 0 signed in, 1 absent, 2 on leave
  signed_at TEXT,
  longitude REAL,
  latitude REAL,
  device TEXT,
  sys INTEGER,
  remark TEXT NOT NULL DEFAULT '',
  corrected_by INTEGER REFERENCES users(id),
  UNIQUE (roll_call_id, student_id)
);
CREATE INDEX sign_records_student ON sign_records(student_id);

CREATE TABLE seat_choices (
  schedule_id INTEGER NOT NULL REFERENCES schedules(id),
  week INTEGER NOT NULL,
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  seat_id INTEGER NOT NULL REFERENCES seats(id),
  chosen_at TEXT NOT NULL,
  PRIMARY KEY (schedule_id, week, student_id),
  UNIQUE (schedule_id, week, seat_id)
);

CREATE TABLE leave_records (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,               -- 0 sick, 1 personal, 2 school activity, 3 other
  starts_at TEXT NOT NULL,             -- yyyy-MM-dd HH:mm
  ends_at TEXT NOT NULL,
  reason TEXT NOT NULL,
  destination TEXT NOT NULL DEFAULT '',
  parents_told INTEGER NOT NULL DEFAULT 0, -- 0 told, 1 not told
  proxy INTEGER NOT NULL DEFAULT 0,    -- 1: made by an instructor through batch leave
  submitted_by INTEGER NOT NULL REFERENCES users(id),
  submitted_at TEXT NOT NULL,
  status INTEGER NOT NULL,             -- 0 pending, 1 agreed, 2 rejected, 3 revoked, 4 ended
  return_mode INTEGER NOT NULL DEFAULT 0, -- 0 the student ends it, 1 the instructor does
  approver_id INTEGER REFERENCES users(id),
  decided_at TEXT,
  reject_reason TEXT,
  revoked_at TEXT,
  revoke_reason TEXT,
  ended_at TEXT,
  end_reason TEXT,
  ended_by INTEGER REFERENCES users(id),
  end_device TEXT
);

CREATE TABLE leave_persons (
  leave_id INTEGER NOT NULL REFERENCES leave_records(id) ON DELETE CASCADE,
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  PRIMARY KEY (leave_id, student_id)
);
CREATE INDEX leave_persons_student ON leave_persons(student_id);

CREATE TABLE leave_pictures (
  leave_id INTEGER NOT NULL REFERENCES leave_records(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  file_name TEXT NOT NULL,             -- under leaveImg/
  PRIMARY KEY (leave_id, position)
);

CREATE TABLE scores (
  offering_id INTEGER NOT NULL REFERENCES offerings(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  released INTEGER NOT NULL,
  total REAL NOT NULL,
  class_score REAL NOT NULL,
  class_daily REAL NOT NULL,
  class_midterm REAL NOT NULL,
  class_final REAL NOT NULL,
  practice_score REAL NOT NULL,
  practice_daily REAL NOT NULL,
  practice_midterm REAL NOT NULL,
  practice_final REAL NOT NULL,
  experiment_score REAL NOT NULL,
  experiment_daily REAL NOT NULL,
  experiment_midterm REAL NOT NULL,
  experiment_final REAL NOT NULL,
  attendance_score REAL NOT NULL,
  PRIMARY KEY (offering_id, student_id)
);
CREATE INDEX scores_student ON scores(student_id);

CREATE TABLE homework (
  id INTEGER PRIMARY KEY,
  offering_id INTEGER NOT NULL REFERENCES offerings(id),
  name TEXT NOT NULL,
  category INTEGER NOT NULL,           -- 0 class, 1 experiment, 2 practice score
  weight REAL NOT NULL
);

CREATE TABLE homework_marks (
  homework_id INTEGER NOT NULL REFERENCES homework(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  mark REAL NOT NULL,
  released INTEGER NOT NULL,
  PRIMARY KEY (homework_id, student_id)
);

-- an exam ban and where its application stands:
-- 0 applied, 1 rejected by the vice dean, 2 agreed by the vice dean, 3 rejected by the
-- academic affairs office, 4 granted, 6 revoked by the academic affairs office
CREATE TABLE exam_bans (
  id INTEGER PRIMARY KEY,
  offering_id INTEGER NOT NULL REFERENCES offerings(id),
  student_id INTEGER NOT NULL REFERENCES students(user_id),
  reason TEXT NOT NULL,
  state INTEGER NOT NULL,
  applied_by INTEGER NOT NULL REFERENCES users(id),
  applied_at TEXT NOT NULL,
  rejected_by INTEGER REFERENCES users(id),
  reject_reason TEXT
);

-- a message for one user about a leave record, a roll call or an exam ban (subject_id)
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL,               -- 0 leave, 1 sign-in, 2 exam ban
  content_type INTEGER NOT NULL,
  subject_id INTEGER NOT NULL,
  raised_at TEXT NOT NULL,
  unread INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX messages_user ON messages(user_id, unread);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  version TEXT NOT NULL,
  path TEXT NOT NULL,                  -- relative to the base address
  published_at TEXT NOT NULL
);

-- the client context a user's phone reported last; cid is where pushes go
CREATE TABLE client_contexts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  cid TEXT NOT NULL DEFAULT '',
  sys INTEGER,
  device TEXT NOT NULL DEFAULT '',
  model TEXT NOT NULL DEFAULT '',
  longitude REAL NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  updated_at TEXT NOT NULL
);
CREATE INDEX client_contexts_cid ON client_contexts(cid);

CREATE TABLE logins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at TEXT NOT NULL,
  automatic INTEGER NOT NULL,
  device TEXT NOT NULL,
  model TEXT NOT NULL,
  address TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  cid TEXT NOT NULL,
  sys INTEGER
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,         -- SHA-256 of the cookie's token
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE recovery_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL
);

-- photos, leave pictures and teaching programmes, served under their folder by plain file name
CREATE TABLE files (
  folder TEXT NOT NULL,
  name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (folder, name)
);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
