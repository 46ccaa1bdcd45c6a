/**
 * The sandbox's tables. Bump SCHEMA_VERSION whenever a table changes: a data directory written
 * by another version is rebuilt from the seed rather than migrated.
 */
export const SCHEMA_VERSION = 1;

export const SCHEMA = `
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE roles (
  role_id INTEGER PRIMARY KEY,
  role_name TEXT NOT NULL
);

CREATE TABLE role_privileges (
  role_id INTEGER NOT NULL REFERENCES roles (role_id) ON DELETE CASCADE,
  privilege TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (role_id, privilege)
);

CREATE TABLE participants (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  full_name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  -- a file name under /media/avatars/, NULL, or the literal text 'NULL' that some accounts hold
  avatar TEXT,
  rating_value REAL,
  rating_name TEXT,
  decoder_issues_count INTEGER NOT NULL DEFAULT 0,
  device_issues_count INTEGER NOT NULL DEFAULT 0,
  last_reported_date TEXT,
  last_login TEXT
);

CREATE TABLE participant_roles (
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES roles (role_id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (participant_id, role_id)
);

-- Only a hash of each token is kept, so the database never holds a usable token.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_participant ON sessions (participant_id);

CREATE TABLE avatars (
  file_name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL
);

CREATE TABLE notifications (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  type_id INTEGER NOT NULL,
  sent_date TEXT NOT NULL
);

-- One row per notification a participant received; its id is the participant's notification id.
CREATE TABLE notification_deliveries (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  notification_id INTEGER NOT NULL REFERENCES notifications (id) ON DELETE CASCADE,
  status TEXT NOT NULL CHECK (status IN ('read', 'unread')),
  cleared INTEGER NOT NULL DEFAULT 0,
  UNIQUE (participant_id, notification_id)
);

CREATE TABLE mobile_devices (
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  uuid TEXT NOT NULL,
  model TEXT NOT NULL,
  platform TEXT NOT NULL,
  os_version TEXT NOT NULL,
  pntoken TEXT,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (participant_id, uuid)
);

-- participant_id is NULL for reports sent without a session.
CREATE TABLE app_version_reports (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER REFERENCES participants (id) ON DELETE SET NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  reported_at TEXT NOT NULL
);

CREATE TABLE terms (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  html TEXT NOT NULL
);
`;

/** Content tables in an order that lets them be emptied without breaking references. */
export const CONTENT_TABLES = [
  "app_version_reports",
  "mobile_devices",
  "notification_deliveries",
  "notifications",
  "sessions",
  "participant_roles",
  "participants",
  "role_privileges",
  "roles",
  "avatars",
  "terms",
  "meta",
] as const;
