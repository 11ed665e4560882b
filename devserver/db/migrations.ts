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
  // The files subsystem: a name order the database can index (name_rank follows the
  // client's Chinese collation, kept by db/name_order.ts), one recycle-bin entry per deletion
  // (files.bin_id names the entry that took a row), indexes for every list order, live item
  // counts per folder, and the grams of live titles that search looks words up by. Triggers
  // keep the last two; title_grams_of() is registered on every connection (db/search_grams.ts).
  `
  ALTER TABLE files ADD COLUMN name_rank INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE files ADD COLUMN bin_id INTEGER;
  CREATE TABLE recycle_bin (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
    orig_pid INTEGER NOT NULL,
    deleted_at INTEGER NOT NULL
  );
  CREATE INDEX recycle_bin_user ON recycle_bin(user_id, deleted_at);
  CREATE INDEX recycle_bin_file ON recycle_bin(file_id);
  CREATE INDEX files_bin ON files(bin_id) WHERE bin_id IS NOT NULL;
  CREATE INDEX files_rank ON files(user_id, name_rank);
  CREATE INDEX files_live_time ON files(user_id, pid, is_dir, createtime) WHERE deleted_at IS NULL;
  CREATE INDEX files_live_name ON files(user_id, pid, is_dir, name_rank) WHERE deleted_at IS NULL;
  CREATE INDEX files_live_size ON files(user_id, pid, is_dir, size) WHERE deleted_at IS NULL;
  CREATE INDEX files_source_time ON files(user_id, pid, source, is_dir, createtime) WHERE deleted_at IS NULL;
  CREATE INDEX files_source_name ON files(user_id, pid, source, is_dir, name_rank) WHERE deleted_at IS NULL;
  CREATE INDEX files_source_size ON files(user_id, pid, source, is_dir, size) WHERE deleted_at IS NULL;

  CREATE TABLE folder_counts (
    user_id INTEGER NOT NULL,
    pid INTEGER NOT NULL,
    source INTEGER NOT NULL,
    is_dir INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (user_id, pid, source, is_dir)
  ) WITHOUT ROWID;
  INSERT INTO folder_counts
    SELECT user_id, pid, source, is_dir, COUNT(*) FROM files WHERE deleted_at IS NULL
     GROUP BY user_id, pid, source, is_dir;
  CREATE TRIGGER folder_counts_insert AFTER INSERT ON files WHEN NEW.deleted_at IS NULL BEGIN
    INSERT INTO folder_counts VALUES (NEW.user_id, NEW.pid, NEW.source, NEW.is_dir, 1)
      ON CONFLICT (user_id, pid, source, is_dir) DO UPDATE SET n = n + 1;
  END;
  CREATE TRIGGER folder_counts_delete AFTER DELETE ON files WHEN OLD.deleted_at IS NULL BEGIN
    UPDATE folder_counts SET n = n - 1
     WHERE user_id = OLD.user_id AND pid = OLD.pid AND source = OLD.source AND is_dir = OLD.is_dir;
  END;
  CREATE TRIGGER folder_counts_leave AFTER UPDATE OF user_id, pid, source, is_dir, deleted_at ON files
    WHEN OLD.deleted_at IS NULL BEGIN
    UPDATE folder_counts SET n = n - 1
     WHERE user_id = OLD.user_id AND pid = OLD.pid AND source = OLD.source AND is_dir = OLD.is_dir;
  END;
  CREATE TRIGGER folder_counts_enter AFTER UPDATE OF user_id, pid, source, is_dir, deleted_at ON files
    WHEN NEW.deleted_at IS NULL BEGIN
    INSERT INTO folder_counts VALUES (NEW.user_id, NEW.pid, NEW.source, NEW.is_dir, 1)
      ON CONFLICT (user_id, pid, source, is_dir) DO UPDATE SET n = n + 1;
  END;

  CREATE TABLE title_grams (
    user_id INTEGER NOT NULL,
    gram TEXT NOT NULL,
    file_id INTEGER NOT NULL,
    is_dir INTEGER NOT NULL,
    file_type INTEGER NOT NULL,
    title TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    name_rank INTEGER NOT NULL,
    size INTEGER NOT NULL,
    PRIMARY KEY (user_id, gram, file_id)
  ) WITHOUT ROWID;
  CREATE INDEX title_grams_file ON title_grams(file_id);
  CREATE INDEX title_grams_time ON title_grams(user_id, gram, is_dir, createtime, file_id, title, file_type);
  CREATE INDEX title_grams_name ON title_grams(user_id, gram, is_dir, name_rank, file_id, title, file_type);
  CREATE INDEX title_grams_size ON title_grams(user_id, gram, is_dir, size, file_id, title, file_type);
  CREATE TRIGGER title_grams_insert AFTER INSERT ON files WHEN NEW.deleted_at IS NULL BEGIN
    INSERT INTO title_grams
      SELECT NEW.user_id, gram, NEW.id, NEW.is_dir, NEW.file_type, NEW.title, NEW.createtime, NEW.name_rank, NEW.size
        FROM title_grams_of(NEW.title);
  END;
  CREATE TRIGGER title_grams_update
    AFTER UPDATE OF user_id, is_dir, file_type, title, createtime, name_rank, size, deleted_at ON files BEGIN
    DELETE FROM title_grams WHERE file_id = OLD.id;
    INSERT INTO title_grams
      SELECT NEW.user_id, gram, NEW.id, NEW.is_dir, NEW.file_type, NEW.title, NEW.createtime, NEW.name_rank, NEW.size
        FROM title_grams_of(NEW.title) WHERE NEW.deleted_at IS NULL;
  END;
  CREATE TRIGGER title_grams_delete AFTER DELETE ON files BEGIN
    DELETE FROM title_grams WHERE file_id = OLD.id;
  END;
  `,
  // Account management: SMS codes are kept per purpose ("login", "change_mobile"), and the
  // feedback users send (kept when the account goes, without its owner).
  `
  ALTER TABLE sms_codes ADD COLUMN scene TEXT NOT NULL DEFAULT 'login';
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
    content TEXT NOT NULL,
    images TEXT NOT NULL,
    created INTEGER NOT NULL
  );
  `,
  // Share codes: one row per save of a code's entries into the saver's space (the Home tab's
  // extraction records). The row keeps what it shows, so it outlives the copies.
  `
  CREATE TABLE share_code_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    dir_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    file_type INTEGER NOT NULL,
    is_dir INTEGER NOT NULL,
    size INTEGER NOT NULL,
    thumb TEXT NOT NULL DEFAULT '',
    items INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE INDEX share_code_logs_user ON share_code_logs(user_id, created, id);
  CREATE INDEX share_code_files_file ON share_code_files(file_id);
  `,
  // Crash-safe saves and account removals. A save's rows are written hidden (deleted_at set,
  // save_id naming its share_saves row) while its bytes are copied, and shown by one update at
  // the end; a row of share_saves at start is a save that was cut, undone then. A row of
  // account_removals is an account whose objects are still being removed, finished at start.
  `
  ALTER TABLE files ADD COLUMN save_id INTEGER;
  CREATE INDEX files_save ON files(save_id) WHERE save_id IS NOT NULL;
  CREATE TABLE share_saves (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL,
    created INTEGER NOT NULL
  );
  CREATE TABLE account_removals (
    user_id INTEGER PRIMARY KEY,
    created INTEGER NOT NULL
  );
  `,
];
