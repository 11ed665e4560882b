// Schema steps, applied in order; PRAGMA user_version counts the ones already applied.
// Add new steps at the end; never edit a step that has shipped.
//
// Conventions: times are Unix seconds; "pid" 0 is the top level; recycling sets deleted_at on
// the item and on everything below it; tokens are kept only as SHA-256 hashes.

export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_mobile ON sms_codes(mobile, id);
  CREATE TABLE files (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    pid INTEGER NOT NULL DEFAULT 0,
    is_dir INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    file_type INTEGER NOT NULL DEFAULT 100,
    data_type INTEGER NOT NULL DEFAULT 1,
    size INTEGER NOT NULL DEFAULT 0,
    md5 TEXT NOT NULL DEFAULT '',
    bucket TEXT NOT NULL DEFAULT '',
    path TEXT NOT NULL DEFAULT '',
    thumb TEXT NOT NULL DEFAULT '',
    source INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    deleted_at INTEGER
  );
  CREATE INDEX files_parent ON files(user_id, pid);
  CREATE INDEX files_md5 ON files(user_id, md5);
  CREATE TABLE pins (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    dir_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    title TEXT,
    created INTEGER NOT NULL,
    UNIQUE (user_id, dir_id)
  );
  CREATE TABLE share_codes (
    code TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created INTEGER NOT NULL,
    expires_at INTEGER
  );
  CREATE TABLE share_code_files (
    code TEXT NOT NULL REFERENCES share_codes(code) ON DELETE CASCADE,
    file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    PRIMARY KEY (code, file_id)
  );
  CREATE TABLE uploads (
    id TEXT PRIMARY KEY,
    ext TEXT NOT NULL,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // Transfers: the password flag of uploaded files, and one log row per announced upload
  // ("/disk/pre_upload" makes it; "/disk/start_task" and "/disk/done_task" stamp it).
  `
  ALTER TABLE files ADD COLUMN has_pwd INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE transfer_logs (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    dir_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    hash TEXT NOT NULL,
    size INTEGER NOT NULL,
    quick INTEGER NOT NULL,
    object_key TEXT NOT NULL,
    source_key TEXT NOT NULL DEFAULT '',
    created INTEGER NOT NULL,
    started_at INTEGER,
    start_count INTEGER NOT NULL DEFAULT 0,
    done_at INTEGER
  );
  CREATE INDEX transfer_logs_user ON transfer_logs(user_id, created);
  `,
];
