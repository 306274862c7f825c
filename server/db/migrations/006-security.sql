-- Wrong entries of an SMS code, the last use of a session, and who sent each upload.
ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_member ON sessions(member_id);

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,                -- the server-chosen file name under uploads/
  member_id INTEGER NOT NULL REFERENCES members(id),
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL           -- ms
);
CREATE INDEX uploads_member ON uploads(member_id, created_at);
