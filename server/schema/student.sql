-- The courses of the student's plan, for the score list and the study plan. A course taught on
-- the platform names it in `courseid`: its figures are then the student's enrolment's
-- (student_courses), the one place they are kept; the figures here are those of other courses.
-- Scores are 0..100, a negative one means none yet.
CREATE TABLE score_records (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  courseid INTEGER REFERENCES courses(id),
  -- NULL: a course not placed in a semester.
  semester INTEGER,
  coursetype INTEGER NOT NULL,
  coursename TEXT NOT NULL,
  coursecode TEXT NOT NULL,
  totalstudyhours REAL NOT NULL,
  credit REAL NOT NULL,
  mediascore REAL NOT NULL DEFAULT -1,
  workscore REAL NOT NULL DEFAULT -1,
  examscore REAL NOT NULL DEFAULT -1,
  offlinescore REAL NOT NULL DEFAULT -1,
  finalscore REAL NOT NULL DEFAULT -1,
  -- 2: a score fixed by the school (locked).
  scoresource INTEGER NOT NULL DEFAULT 1,
  scoreweights TEXT NOT NULL DEFAULT ''
);

-- Majors a student may change to, grouped by the school's classification.
CREATE TABLE majors (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  classifyid INTEGER NOT NULL DEFAULT 1,
  enabled INTEGER NOT NULL DEFAULT 1
);

-- Status change applications and their review. auditstatus: 10 under review, 20 back to the
-- student, 30 denied, 100 approved; action: the last review action (0 none, 90 back one level,
-- 20 back to the student, 30 ended, 40 passed).
CREATE TABLE change_applications (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  changetype INTEGER NOT NULL,
  requestdata TEXT NOT NULL,
  auditstatus INTEGER NOT NULL,
  action INTEGER NOT NULL DEFAULT 0,
  auditlevel INTEGER NOT NULL DEFAULT 1,
  auditmsg TEXT,
  createtime TEXT NOT NULL
);
