/**
 * The sandbox's tables. Bump SCHEMA_VERSION whenever a table changes: a data directory written
 * by another version is rebuilt from the seed rather than migrated.
 */
export const SCHEMA_VERSION = 9;

/**
 * References without an ON DELETE action block removal of a parent row while children remain,
 * where foreign keys are enforced; CONTENT_TABLES therefore lists children first, such as issues
 * before uploads and user_decoders. submission_reviews and legacy_device_ids key on issue_id
 * without a reference, because the id may belong to issues or device_issues, so deleting a
 * submission does not cascade to them. Session and recovery times are INTEGER, while most others
 * are TEXT, so the two kinds must not be compared directly. A participant has at most one
 * generated password but may hold several reset tokens.
 */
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

CREATE TABLE decoder_models (
  decoder_model_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  model_number TEXT NOT NULL,
  -- simple formatting markup, or '' when the model has none
  help_text TEXT NOT NULL
);

-- released_date is ISO 8601 UTC text with milliseconds, so text order is time order.
CREATE TABLE software_versions (
  software_version_id INTEGER PRIMARY KEY,
  decoder_model_id INTEGER NOT NULL REFERENCES decoder_models (decoder_model_id) ON DELETE CASCADE,
  software_name TEXT NOT NULL,
  version TEXT NOT NULL,
  released_date TEXT NOT NULL,
  -- the build number the decoder's loader reports (its QR code shows it in hexadecimal)
  load_version INTEGER NOT NULL,
  UNIQUE (decoder_model_id, load_version)
);
CREATE INDEX software_versions_by_model ON software_versions (decoder_model_id, released_date);

CREATE TABLE user_decoders (
  user_decoder_id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  decoder_model_id INTEGER NOT NULL REFERENCES decoder_models (decoder_model_id),
  -- decimal text; the decoder's QR code shows the same number in hexadecimal
  smart_card_number TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  -- NULL while the back-end knows no software for the decoder
  latest_software_version_id INTEGER REFERENCES software_versions (software_version_id),
  -- six upper-case hex pairs joined by ':', NULL while none is known; no two decoders share one
  mac_address TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX user_decoders_by_participant ON user_decoders (participant_id, position);
CREATE UNIQUE INDEX user_decoders_by_mac ON user_decoders (mac_address) WHERE mac_address IS NOT NULL;

-- status_code and scan (JSON text of the scanned fields) are set for QR scans only.
CREATE TABLE software_confirmations (
  id INTEGER PRIMARY KEY,
  user_decoder_id INTEGER NOT NULL REFERENCES user_decoders (user_decoder_id) ON DELETE CASCADE,
  software_version_id INTEGER NOT NULL REFERENCES software_versions (software_version_id),
  source TEXT NOT NULL CHECK (source IN ('tell-us', 'manual', 'qr-scan')),
  status_code INTEGER,
  scan TEXT,
  file_name TEXT REFERENCES uploads (file_name),
  file_path TEXT,
  confirmed_at TEXT NOT NULL
);

CREATE TABLE issue_categories (
  issue_category_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE issue_frequencies (
  issue_frequency_id INTEGER PRIMARY KEY,
  issue_frequency TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE recovery_steps (
  recovery_step_id INTEGER PRIMARY KEY,
  recovery_step TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Archives received by the file check; the file lies under <data>/uploads/<file_name>.
CREATE TABLE uploads (
  file_name TEXT PRIMARY KEY,
  file_path TEXT NOT NULL UNIQUE,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  file_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_at TEXT NOT NULL
);

CREATE TABLE upload_entries (
  file_name TEXT NOT NULL REFERENCES uploads (file_name) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  size INTEGER NOT NULL,
  compressed_size INTEGER NOT NULL,
  method INTEGER NOT NULL,
  crc32 INTEGER NOT NULL,
  data_offset INTEGER NOT NULL,
  PRIMARY KEY (file_name, position)
);

CREATE TABLE issues (
  issue_id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  issue_type TEXT NOT NULL,
  user_decoder_id INTEGER NOT NULL REFERENCES user_decoders (user_decoder_id),
  smart_card_number TEXT NOT NULL,
  decoder_software INTEGER NOT NULL REFERENCES software_versions (software_version_id),
  incident_date TEXT NOT NULL,
  incident_summary TEXT NOT NULL,
  incident_description TEXT NOT NULL,
  -- the three list choices are NULL for a log file upload, which has no incident details (its texts are empty)
  issue_frequency_id INTEGER REFERENCES issue_frequencies (issue_frequency_id),
  freq_other TEXT NOT NULL,
  expected_results TEXT NOT NULL,
  steps_to_reproduce TEXT NOT NULL,
  recovery_step_id INTEGER REFERENCES recovery_steps (recovery_step_id),
  recovery_step_other TEXT NOT NULL,
  issue_comment TEXT NOT NULL,
  issue_category_id INTEGER REFERENCES issue_categories (issue_category_id),
  -- the categories field as sent: JSON text of a list with the chosen category record
  categories TEXT NOT NULL,
  category_other TEXT,
  file_name TEXT REFERENCES uploads (file_name),
  file_path TEXT,
  reported_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX issues_by_participant ON issues (participant_id, issue_id);

-- The streaming platforms and the devices the operator supports on each.
CREATE TABLE platforms (
  platform_id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE devices (
  device_id INTEGER PRIMARY KEY,
  platform_id INTEGER NOT NULL REFERENCES platforms (platform_id) ON DELETE CASCADE,
  device_name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX devices_by_platform ON devices (platform_id, position);

CREATE TABLE firmware_versions (
  firmware_version_id INTEGER PRIMARY KEY,
  device_id INTEGER NOT NULL REFERENCES devices (device_id) ON DELETE CASCADE,
  firmware_version TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The participants' registered devices; device_name is the participant's own name for it.
CREATE TABLE user_devices (
  user_device_id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  device_id INTEGER NOT NULL REFERENCES devices (device_id),
  -- NULL while the firmware the device runs is unknown
  firmware_version_id INTEGER REFERENCES firmware_versions (firmware_version_id),
  device_name TEXT NOT NULL,
  mac_address TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX user_devices_by_participant ON user_devices (participant_id, position);

CREATE TABLE device_recovery_steps (
  dishless_recovery_step_id INTEGER PRIMARY KEY,
  dishless_recovery_step TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Device issue reports. Their ids are drawn after those of the bug reports as well as their own,
-- so one id never names two submissions. user_device_id is NULL for an issue naming a device that
-- is not registered; user_device_name then holds the name the participant typed.
CREATE TABLE device_issues (
  issue_id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  issue_type TEXT NOT NULL,
  user_device_id INTEGER REFERENCES user_devices (user_device_id) ON DELETE SET NULL,
  user_device_name TEXT,
  device_id INTEGER REFERENCES devices (device_id),
  firmware_version_id INTEGER REFERENCES firmware_versions (firmware_version_id),
  incident_date TEXT NOT NULL,
  incident_summary TEXT NOT NULL,
  incident_description TEXT NOT NULL,
  issue_frequency_id INTEGER NOT NULL REFERENCES issue_frequencies (issue_frequency_id),
  freq_other TEXT NOT NULL,
  expected_results TEXT NOT NULL,
  recovery_step_id INTEGER NOT NULL REFERENCES device_recovery_steps (dishless_recovery_step_id),
  recovery_step_other TEXT NOT NULL,
  file_name TEXT REFERENCES uploads (file_name),
  file_path TEXT,
  reported_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX device_issues_by_participant ON device_issues (participant_id, issue_id);

-- Every form the back-end accepted, in arrival order, for the control API; fields is JSON text of
-- the fields as stored. Emptied by a reset.
CREATE TABLE received_submissions (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  email TEXT NOT NULL,
  fields TEXT NOT NULL,
  received_at TEXT NOT NULL
);

CREATE TABLE issue_updates (
  id INTEGER PRIMARY KEY,
  issue_id INTEGER NOT NULL REFERENCES issues (issue_id) ON DELETE CASCADE,
  additional_comments TEXT NOT NULL,
  file_name TEXT REFERENCES uploads (file_name),
  file_path TEXT,
  updated_at TEXT NOT NULL
);

-- The trial team's review of a submission (bug report, log-file upload or device issue): its
-- state, and its rating with who gave it. rated_by NULL with a rating: the system rated it.
CREATE TABLE submission_reviews (
  issue_id INTEGER PRIMARY KEY,
  issue_status_id INTEGER NOT NULL CHECK (issue_status_id BETWEEN 1 AND 5),
  issue_rating INTEGER CHECK (issue_rating BETWEEN 0 AND 5),
  rating_description TEXT,
  rated_by TEXT,
  -- an avatar file name under /media/avatars/, or NULL for none
  rated_by_avatar TEXT
);

-- Device issues from the older app name an unregistered device by 0 or by the text "null"
-- instead of leaving the id out; the list passes that on as it was stored.
CREATE TABLE legacy_device_ids (
  issue_id INTEGER PRIMARY KEY,
  listed_as TEXT NOT NULL CHECK (listed_as IN ('0', 'null'))
);

-- Account: password recovery. Generated passwords and reset tokens are kept only as hashes.
CREATE TABLE generated_passwords (
  participant_id INTEGER PRIMARY KEY REFERENCES participants (id) ON DELETE CASCADE,
  password_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);

-- Recovery requests per address, for the 30-minute limit.
CREATE TABLE recovery_requests (
  id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL
);

-- The e-mails the sandbox would have sent.
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL COLLATE NOCASE,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  sent_at TEXT NOT NULL
);

-- Account: the profile editor.
CREATE TABLE decoder_locations (
  decoder_location_id INTEGER PRIMARY KEY,
  decoder_location TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE participant_profiles (
  participant_id INTEGER PRIMARY KEY REFERENCES participants (id) ON DELETE CASCADE,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  -- YYYY-MM-DD, or NULL while none is known
  date_of_birth TEXT,
  gender TEXT CHECK (gender IN ('Male', 'Female')),
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  country TEXT NOT NULL,
  -- JSON text of the three numbers: [{ cell_no, cell_type }] primary, secondary, alternate
  cell_numbers TEXT NOT NULL
);

CREATE TABLE decoder_installations (
  user_decoder_id INTEGER PRIMARY KEY REFERENCES user_decoders (user_decoder_id) ON DELETE CASCADE,
  installation_type TEXT NOT NULL,
  audio_setup TEXT NOT NULL,
  other_setup TEXT NOT NULL,
  connected_status INTEGER NOT NULL CHECK (connected_status IN (0, 1)),
  decoder_location_id INTEGER REFERENCES decoder_locations (decoder_location_id)
);

-- user_device_id names a row of user_devices; kept without a reference so the two areas seed apart.
CREATE TABLE device_installations (
  user_device_id INTEGER PRIMARY KEY,
  serial_number TEXT NOT NULL,
  installation_type TEXT NOT NULL,
  audio_setup TEXT NOT NULL,
  other_setup TEXT NOT NULL,
  connected_status INTEGER NOT NULL CHECK (connected_status IN (0, 1)),
  decoder_location_id INTEGER REFERENCES decoder_locations (decoder_location_id)
);

-- Every picture a participant has had; the current one is participants.avatar.
CREATE TABLE profile_pictures (
  file_name TEXT PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  stored_at TEXT NOT NULL
);

-- Decoder reports: the error codes that may be cleared and the on-demand services funds are asked for.
CREATE TABLE error_codes (
  error_code_id INTEGER PRIMARY KEY,
  error_code TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE vod_services (
  request_funds_id INTEGER PRIMARY KEY,
  request_fund TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- Periods a decoder went without findings: UTC days as YYYY-MM-DD, both included.
CREATE TABLE nothing_to_report (
  id INTEGER PRIMARY KEY,
  user_decoder_id INTEGER NOT NULL REFERENCES user_decoders (user_decoder_id) ON DELETE CASCADE,
  start_date TEXT NOT NULL,
  end_date TEXT NOT NULL,
  reported_at TEXT NOT NULL
);
CREATE INDEX nothing_to_report_by_decoder ON nothing_to_report (user_decoder_id, start_date);

-- other_error is NULL unless the code is Other; a request stays open until the operator clears the code.
CREATE TABLE error_clear_requests (
  id INTEGER PRIMARY KEY,
  user_decoder_id INTEGER NOT NULL REFERENCES user_decoders (user_decoder_id) ON DELETE CASCADE,
  error_code_id INTEGER NOT NULL REFERENCES error_codes (error_code_id),
  other_error TEXT,
  status TEXT NOT NULL CHECK (status IN ('open', 'cleared')),
  requested_at TEXT NOT NULL
);

-- decoder_name is the model name as sent; a request is pending until the trial team tops the account up.
CREATE TABLE fund_requests (
  id INTEGER PRIMARY KEY,
  user_decoder_id INTEGER NOT NULL REFERENCES user_decoders (user_decoder_id) ON DELETE CASCADE,
  request_funds_id INTEGER NOT NULL REFERENCES vod_services (request_funds_id),
  decoder_name TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'granted')),
  requested_at TEXT NOT NULL
);

-- Queries sent through the contact form; fields is the JSON of the fields as sent.
CREATE TABLE contact_queries (
  contact_id INTEGER PRIMARY KEY,
  participant_id INTEGER NOT NULL REFERENCES participants (id) ON DELETE CASCADE,
  fields TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

/** Content tables in an order that lets them be emptied without breaking references. */
export const CONTENT_TABLES = [
  "contact_queries",
  "fund_requests",
  "error_clear_requests",
  "nothing_to_report",
  "vod_services",
  "error_codes",
  "profile_pictures",
  "device_installations",
  "decoder_installations",
  "participant_profiles",
  "decoder_locations",
  "outbox",
  "recovery_requests",
  "reset_tokens",
  "generated_passwords",
  "legacy_device_ids",
  "submission_reviews",
  "received_submissions",
  "device_issues",
  "device_recovery_steps",
  "user_devices",
  "firmware_versions",
  "devices",
  "platforms",
  "issue_updates",
  "issues",
  "software_confirmations",
  "upload_entries",
  "uploads",
  "user_decoders",
  "software_versions",
  "decoder_models",
  "issue_categories",
  "issue_frequencies",
  "recovery_steps",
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
