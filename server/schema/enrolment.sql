-- Enrolment registration: liveness checks, identity attempts, the commitment letter, archive reviews.

-- One liveness check handed out by initFaceVerify; the frame the camera took is kept with it.
CREATE TABLE liveness_checks (
  certify_id TEXT PRIMARY KEY,
  studentid INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  passed INTEGER,
  picture_key TEXT
);

-- What the backend holds about the identity part of a student, whatever the device says.
CREATE TABLE enrolment_state (
  studentid INTEGER PRIMARY KEY,
  -- Identity check submissions made so far.
  check_attempts INTEGER NOT NULL DEFAULT 0,
  -- The last card reading (JSON) and the portrait side it was read from.
  card_data TEXT NOT NULL DEFAULT '',
  card_path TEXT NOT NULL DEFAULT ''
);

CREATE TABLE commitment_letters (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE commitment_signs (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  commitmentid INTEGER NOT NULL REFERENCES commitment_letters(id),
  esignurl TEXT NOT NULL,
  signtime TEXT NOT NULL
);

CREATE TABLE archive_audits (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  auditstatus INTEGER NOT NULL,
  auditmessage TEXT NOT NULL DEFAULT '',
  audittime TEXT NOT NULL
);
