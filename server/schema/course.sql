-- Courses and the student's enrolment in them, with the per-course scores.
CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  teacher TEXT NOT NULL DEFAULT '',
  courseicon TEXT NOT NULL DEFAULT '',
  coursetype INTEGER NOT NULL DEFAULT 1,
  -- JSON text {video, homework, exam, offline}; may be empty.
  scoreweights TEXT NOT NULL DEFAULT '',
  courseguid TEXT NOT NULL DEFAULT '',
  brief TEXT NOT NULL DEFAULT ''
);

-- Scores are 0..100; a negative value means there is none yet.
CREATE TABLE student_courses (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  semester INTEGER NOT NULL,
  mediascore REAL NOT NULL DEFAULT -1,
  homeworkscore REAL NOT NULL DEFAULT -1,
  examscore REAL NOT NULL DEFAULT -1,
  offlinescore REAL NOT NULL DEFAULT -1,
  finalscore REAL NOT NULL DEFAULT -1,
  UNIQUE (studentid, courseid)
);
