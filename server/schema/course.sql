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

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- `video` is the public file key of the lesson's video.
CREATE TABLE lessons (
  id INTEGER PRIMARY KEY,
  chapterid INTEGER NOT NULL REFERENCES chapters(id),
  name TEXT NOT NULL,
  mediaduration INTEGER NOT NULL,
  mediaid INTEGER,
  video TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- What the server has recorded of a student's watching of a lesson.
CREATE TABLE lesson_learning (
  studentid INTEGER NOT NULL,
  lessonid INTEGER NOT NULL REFERENCES lessons(id),
  learningticks INTEGER NOT NULL DEFAULT 0,
  learningstatus INTEGER NOT NULL DEFAULT 0,
  playposition INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (studentid, lessonid)
);

-- The live token of a student's lesson, in its video address; records must bring it back.
-- A new token ends the older one and carries its credit on, so the seconds recorded for a
-- student and lesson never exceed the wall time since `credit_from`.
CREATE TABLE study_tokens (
  token TEXT PRIMARY KEY,
  studentid INTEGER NOT NULL,
  courseid INTEGER NOT NULL,
  lessonid INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  -- Seconds already recorded since `credit_from` (lessons not yet learned).
  recorded INTEGER NOT NULL DEFAULT 0,
  credit_from INTEGER
);

-- How far a student's credited watching reaches (ms): the seconds of every record are laid end to
-- end from when they could begin, so lessons watched side by side earn no more than wall time.
CREATE TABLE study_credit (
  studentid INTEGER PRIMARY KEY,
  credited_until INTEGER NOT NULL
);

CREATE TABLE course_files (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  path TEXT NOT NULL
);

CREATE TABLE course_questions (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  chapterid INTEGER NOT NULL DEFAULT 0,
  lessonid INTEGER NOT NULL DEFAULT 0,
  askcontent TEXT NOT NULL,
  videoplaytime INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL
);
CREATE INDEX course_questions_by_student ON course_questions (studentid, courseid, lessonid);

CREATE TABLE course_notes (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  chapterid INTEGER NOT NULL DEFAULT 0,
  lessonid INTEGER NOT NULL DEFAULT 0,
  mediaid INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL DEFAULT '',
  notecontent TEXT NOT NULL,
  videoplaytime INTEGER NOT NULL DEFAULT 0,
  createtime TEXT NOT NULL
);
CREATE INDEX course_notes_by_student ON course_notes (studentid, courseid, lessonid);
