-- Homework, exams, papers, cached answers and attempts.

-- A paper template: groups of questions with their correct answers and analyses (JSON text).
CREATE TABLE paper_templates (
  templateno TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  groups TEXT NOT NULL
);

CREATE TABLE homework_rules (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  title TEXT NOT NULL,
  templateno TEXT NOT NULL REFERENCES paper_templates(templateno),
  totalscore REAL NOT NULL DEFAULT 100,
  -- 0 is without limit.
  maxtimes INTEGER NOT NULL DEFAULT 0,
  -- Least video study score needed to start; 0 is no limit.
  courseprogress REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  courseid INTEGER NOT NULL REFERENCES courses(id),
  examinetitle TEXT NOT NULL,
  templateno TEXT NOT NULL REFERENCES paper_templates(templateno),
  totalscore REAL NOT NULL DEFAULT 100,
  timeslimit INTEGER NOT NULL DEFAULT 0,
  begintime TEXT NOT NULL,
  endtime TEXT NOT NULL,
  courseprogress REAL NOT NULL DEFAULT 0,
  homeworkprogress REAL NOT NULL DEFAULT 0,
  minminutes INTEGER NOT NULL DEFAULT 30,
  maxminutes INTEGER NOT NULL DEFAULT 90
);

-- The answers a student is working on, one row per question.
CREATE TABLE answer_cache (
  studentid INTEGER NOT NULL,
  templateno TEXT NOT NULL,
  emineidorhworkid INTEGER NOT NULL,
  questionid TEXT NOT NULL,
  value TEXT NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (studentid, templateno, emineidorhworkid, questionid)
);

-- When the student began an exam paper (Unix seconds); kept while answers are cached.
CREATE TABLE paper_starts (
  studentid INTEGER NOT NULL,
  templateno TEXT NOT NULL,
  emineidorhworkid INTEGER NOT NULL,
  starttime INTEGER NOT NULL,
  PRIMARY KEY (studentid, templateno, emineidorhworkid)
);

-- Handed-in papers; kind 1 homework, 2 exam. `paper` is the graded result paper (JSON text).
CREATE TABLE attempts (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  kind INTEGER NOT NULL,
  ruleid INTEGER NOT NULL,
  templateno TEXT NOT NULL,
  title TEXT NOT NULL,
  finalresult REAL NOT NULL,
  submittime TEXT NOT NULL,
  paper TEXT NOT NULL
);
CREATE INDEX attempts_by_rule ON attempts (studentid, kind, ruleid);
