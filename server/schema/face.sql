-- Passed face comparisons: a course with the face check plays only after a recent one of the same sign-in.
CREATE TABLE face_checks (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  session_token TEXT NOT NULL,
  passed_at INTEGER NOT NULL
);
CREATE INDEX face_checks_session ON face_checks (session_token, passed_at);
