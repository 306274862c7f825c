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
-- Pictures already in use belong to the member who uses them, so that a form sent back
-- unchanged (a receiving code, an avatar) is still accepted after this change.
INSERT OR IGNORE INTO uploads (name, member_id, bytes, created_at)
  SELECT substr(avatar, 10), id, 0, 0 FROM members WHERE avatar LIKE '/uploads/%'
  UNION ALL SELECT substr(zfb_image, 10), member_id, 0, 0 FROM pay_info WHERE zfb_image LIKE '/uploads/%'
  UNION ALL SELECT substr(wx_image, 10), member_id, 0, 0 FROM pay_info WHERE wx_image LIKE '/uploads/%'
  UNION ALL SELECT substr(payment_voucher, 10), buyer_id, 0, 0 FROM trade_orders
    WHERE payment_voucher LIKE '/uploads/%' AND buyer_id IS NOT NULL;
