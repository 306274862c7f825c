-- Members, sessions, SMS codes, settings and the shop catalogue of the home screen.
CREATE TABLE members (
  id INTEGER PRIMARY KEY,               -- the member number (from 10001)
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  level_name TEXT NOT NULL DEFAULT '普通会员',
  invite_code TEXT NOT NULL UNIQUE,
  inviter_id INTEGER REFERENCES members(id),
  amount_cents INTEGER NOT NULL DEFAULT 0,      -- cash balance
  e_card_number INTEGER NOT NULL DEFAULT 0,     -- energy vouchers
  score INTEGER NOT NULL DEFAULT 0,             -- points
  realname_state INTEGER NOT NULL DEFAULT 0,    -- 0 none, 2 under review, 1 verified
  pay_password_hash TEXT,
  created_at INTEGER NOT NULL
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  verified_at INTEGER
);
CREATE INDEX sms_codes_phone ON sms_codes(phone, sent_at);

-- Texts and records the backend serves as they are (agreements, share info, store info, version).
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                -- 2 home, 1 trading
  fileh5_path TEXT NOT NULL,
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE nav_icons (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                -- 1 home, others per screen
  file_path TEXT NOT NULL,
  icon_name TEXT NOT NULL,
  icon_link TEXT NOT NULL DEFAULT '',
  link_type INTEGER NOT NULL DEFAULT 10,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  category_id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                -- 2 shop
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  product_types INTEGER NOT NULL,       -- 2 shop, 3 points, 4 group buy
  category_id INTEGER REFERENCES categories(category_id),
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL,
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  goods_sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 100,
  content TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX goods_cat ON goods(product_types, category_id, sort);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
