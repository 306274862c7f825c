-- Real-name verification, default address, collection accounts, addresses, regions and
-- the pay-password tries.
ALTER TABLE members ADD COLUMN realname_name TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN realname_idcard TEXT NOT NULL DEFAULT '';
ALTER TABLE members ADD COLUMN realname_submitted_at INTEGER;   -- Unix seconds of the last submission
ALTER TABLE members ADD COLUMN default_address_id INTEGER;

-- One row per member once any account is set; empty texts for the accounts not set.
CREATE TABLE pay_info (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  zfb_name TEXT NOT NULL DEFAULT '',
  zfb_account TEXT NOT NULL DEFAULT '',
  zfb_mobile TEXT NOT NULL DEFAULT '',
  zfb_image TEXT NOT NULL DEFAULT '',
  wx_name TEXT NOT NULL DEFAULT '',
  wx_account TEXT NOT NULL DEFAULT '',
  wx_mobile TEXT NOT NULL DEFAULT '',
  wx_image TEXT NOT NULL DEFAULT '',
  bank TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  bank_card TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Province (level 1), city (2), district (3).
CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX regions_parent ON regions(parent_id, sort);

CREATE TABLE addresses (
  address_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id),
  city_id INTEGER NOT NULL REFERENCES regions(id),
  region_id INTEGER NOT NULL REFERENCES regions(id),
  detail TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX addresses_member ON addresses(member_id, address_id);

-- Wrong pay passwords, for the limit of tries per period.
CREATE TABLE pay_password_tries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  at INTEGER NOT NULL                                    -- ms
);
CREATE INDEX pay_password_tries_member ON pay_password_tries(member_id, at);
