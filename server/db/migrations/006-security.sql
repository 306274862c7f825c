-- Wrong entries of an SMS code and the last use of a session.
ALTER TABLE sms_codes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0;

ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at;
CREATE INDEX sessions_member ON sessions(member_id);
