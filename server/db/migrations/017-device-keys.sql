-- Device keys: a successful login hands the app a long random key for that phone; a later
-- login that presents it is not held up by what others send. Only the hash is kept.
CREATE TABLE device_keys (
  key_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,          -- ms
  last_used_at INTEGER NOT NULL         -- ms
);
CREATE INDEX device_keys_member ON device_keys(member_id, last_used_at);

-- The pay-password grant belongs to the session that entered the password.
ALTER TABLE sessions ADD COLUMN pay_verified_at INTEGER;   -- ms
