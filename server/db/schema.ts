// Core tables. Every statement is idempotent: migration runs at each start.
// Times are milliseconds since the epoch; dates are 'YYYY-MM-DD' text.
export const coreSchema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The organisation tree: kind is 'root', 'school', 'grade' or 'class'.
CREATE TABLE IF NOT EXISTS org_nodes (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES org_nodes(id),
  kind TEXT NOT NULL CHECK (kind IN ('root', 'school', 'grade', 'class')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A staff group is the staff of one kindergarten.
CREATE TABLE IF NOT EXISTS staff_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  school_id INTEGER NOT NULL REFERENCES org_nodes(id)
);

-- user_type 1 staff, 2 parent. A phone may hold one account per role.
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_type INTEGER NOT NULL CHECK (user_type IN (1, 2)),
  phone TEXT NOT NULL,
  name TEXT NOT NULL,
  photo_url TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  current_kid_id INTEGER,
  current_group_id INTEGER,
  UNIQUE (phone, user_type)
);

-- role: 'principal' reaches every class of the group, 'teacher' only the classes in class_teachers.
CREATE TABLE IF NOT EXISTS group_members (
  group_id INTEGER NOT NULL REFERENCES staff_groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('principal', 'teacher')),
  PRIMARY KEY (group_id, user_id)
);

-- role: 'head' (class head) or 'teacher'.
CREATE TABLE IF NOT EXISTS class_teachers (
  class_id INTEGER NOT NULL REFERENCES org_nodes(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  role TEXT NOT NULL CHECK (role IN ('head', 'teacher')),
  PRIMARY KEY (class_id, user_id)
);

-- status 1 in care, 2 left. basic_state: enrolment record 1 to submit, 2 in review, 3 returned, 4 passed, 5 archived.
CREATE TABLE IF NOT EXISTS students (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  gender INTEGER NOT NULL CHECK (gender IN (1, 2)),
  birthday TEXT NOT NULL,
  class_id INTEGER NOT NULL REFERENCES org_nodes(id),
  status INTEGER NOT NULL DEFAULT 1,
  basic_state INTEGER NOT NULL DEFAULT 1,
  photo_url TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS parent_students (
  parent_id INTEGER NOT NULL REFERENCES users(id),
  student_id INTEGER NOT NULL REFERENCES students(id),
  relation TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (parent_id, student_id)
);

CREATE TABLE IF NOT EXISTS pickup_persons (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id),
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  phone TEXT NOT NULL,
  photo_url TEXT NOT NULL DEFAULT ''
);

-- Only the sha256 of a token is kept. client_id is the push installation of that sign-in.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  client_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
CREATE INDEX IF NOT EXISTS tokens_client ON tokens(client_id);

-- SMS codes, hashed; one live row per phone.
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);

-- Demo outbox: SMS and pushes as they would have been sent. Written in demo mode only.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('sms', 'push')),
  target TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Failed sign-ins per account (phone and role) and address, for the lock after repeated failures;
-- address '*' counts the account's failures from every address. It replaces sign_in_failures,
-- which counted per account only (short-lived rows: nothing is carried over).
DROP TABLE IF EXISTS sign_in_failures;
CREATE TABLE IF NOT EXISTS failed_sign_ins (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  failures INTEGER NOT NULL,
  first_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (account, address)
);

-- Bytes each account has uploaded on a local day ('YYYY-MM-DD'), counted as they arrive.
CREATE TABLE IF NOT EXISTS upload_usage (
  user_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  bytes INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- Files the upload routes stored. temporary: 1 from fileTime, until a purge finds a record naming it.
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  temporary INTEGER NOT NULL CHECK (temporary IN (0, 1)),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_temporary ON uploads(temporary, created_at);

-- Creating requests sent with an Idempotency-Key, per account, for a day: the first reply (status and
-- body) for repeats. A row without a reply is a request still running, claimed at created_at.
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status INTEGER,
  reply TEXT,
  PRIMARY KEY (user_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_keys_created ON idempotency_keys(created_at);
`;
