-- Accounts, sessions and the student archive.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  type INTEGER NOT NULL,
  studentid INTEGER,
  faceregimgurl TEXT NOT NULL DEFAULT '',
  isfaceregister INTEGER NOT NULL DEFAULT 0,
  loginnum INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL
);

-- The archive record is kept whole as JSON: its form fields come from the school's form definitions.
CREATE TABLE students (
  studentid INTEGER PRIMARY KEY,
  archive TEXT NOT NULL,
  currsemester INTEGER NOT NULL,
  pastsemester TEXT NOT NULL
);

CREATE TABLE semesters (
  value INTEGER PRIMARY KEY,
  timefrom TEXT NOT NULL,
  timeto TEXT NOT NULL
);

CREATE TABLE login_page_config (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  orglogo TEXT NOT NULL,
  orgtitle TEXT NOT NULL,
  config TEXT NOT NULL
);

CREATE TABLE features (
  id INTEGER PRIMARY KEY,
  featuretype INTEGER NOT NULL,
  status INTEGER NOT NULL,
  timefrom TEXT NOT NULL,
  timeto TEXT NOT NULL,
  featureargs TEXT NOT NULL DEFAULT '{}',
  -- A configuration for one admission batch only; it stands in for the general one of its type.
  applybatch TEXT
);

CREATE TABLE feature_grants (
  feature_id INTEGER NOT NULL REFERENCES features(id),
  studentid INTEGER NOT NULL,
  PRIMARY KEY (feature_id, studentid)
);

CREATE TABLE switches (
  code TEXT PRIMARY KEY,
  value INTEGER NOT NULL,
  status INTEGER NOT NULL,
  timefrom TEXT NOT NULL,
  timeto TEXT NOT NULL
);

CREATE TABLE target_switches (
  studentid INTEGER NOT NULL,
  code TEXT NOT NULL,
  visible INTEGER NOT NULL,
  PRIMARY KEY (studentid, code)
);

CREATE TABLE dynamic_forms (
  type INTEGER PRIMARY KEY,
  config TEXT NOT NULL
);

CREATE TABLE teaching_points (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT ''
);

CREATE TABLE identity_checks (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  checktype INTEGER NOT NULL,
  checkstatus INTEGER NOT NULL,
  img1 TEXT NOT NULL DEFAULT '',
  img2 TEXT NOT NULL DEFAULT '',
  similarity REAL NOT NULL DEFAULT 0,
  similarityraw TEXT NOT NULL DEFAULT ''
);

CREATE TABLE commit_audits (
  id INTEGER PRIMARY KEY,
  studentid INTEGER NOT NULL,
  auditstatus INTEGER NOT NULL,
  auditremark TEXT NOT NULL DEFAULT '',
  audittime TEXT NOT NULL
);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  kind INTEGER NOT NULL DEFAULT 1,
  createtime TEXT NOT NULL
);

CREATE TABLE notice_users (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  studentid INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (notice_id, studentid)
);
CREATE INDEX notice_users_by_student ON notice_users (studentid, status);

-- Objects held by the object store stand-in.
CREATE TABLE objects (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (bucket, key)
);
