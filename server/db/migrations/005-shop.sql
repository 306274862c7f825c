-- The money ledger, shop goods specifications and SKUs, reviews, and shop orders.

-- Every movement of cash balance (kind 'amount', cents), energy vouchers ('e_card') and
-- points ('score'). The members' columns are kept equal to the sum of their rows.
CREATE TABLE ledger (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('amount', 'e_card', 'score')),
  amount INTEGER NOT NULL CHECK (amount <> 0),           -- signed
  balance_after INTEGER NOT NULL CHECK (balance_after >= 0),
  reason TEXT NOT NULL,                                   -- 'opening', 'shop_pay', 'subscribe', ...
  ref_type TEXT NOT NULL,                                 -- what the movement belongs to
  ref_id TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',                          -- display text for record screens
  created_at INTEGER NOT NULL                             -- ms
);
-- a movement for the same reference, reason and kind is written at most once
CREATE UNIQUE INDEX ledger_once ON ledger(ref_type, ref_id, reason, kind);
CREATE INDEX ledger_member ON ledger(member_id, kind, id);

-- Balances held before the ledger existed enter as opening rows.
INSERT INTO ledger (member_id, kind, amount, balance_after, reason, ref_type, ref_id, created_at)
  SELECT id, 'amount', amount_cents, amount_cents, 'opening', 'member', CAST(id AS TEXT), created_at FROM members WHERE amount_cents > 0;
INSERT INTO ledger (member_id, kind, amount, balance_after, reason, ref_type, ref_id, created_at)
  SELECT id, 'e_card', e_card_number, e_card_number, 'opening', 'member', CAST(id AS TEXT), created_at FROM members WHERE e_card_number > 0;
INSERT INTO ledger (member_id, kind, amount, balance_after, reason, ref_type, ref_id, created_at)
  SELECT id, 'score', score, score, 'opening', 'member', CAST(id AS TEXT), created_at FROM members WHERE score > 0;

-- A right pay password opens one balance payment within a few minutes.
ALTER TABLE members ADD COLUMN pay_verified_at INTEGER;   -- ms

-- Goods: more pictures, postage, purchase notes.
ALTER TABLE goods ADD COLUMN images TEXT NOT NULL DEFAULT '[]';      -- JSON array of picture paths
ALTER TABLE goods ADD COLUMN express_price_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE goods ADD COLUMN bug_content TEXT NOT NULL DEFAULT '';   -- purchase / exchange notes

-- Specification groups (colour, size) and their items, in display order.
CREATE TABLE goods_spec_groups (
  group_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  group_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_groups_goods ON goods_spec_groups(goods_id, sort, group_id);

CREATE TABLE goods_spec_items (
  item_id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES goods_spec_groups(group_id),
  spec_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_spec_items_group ON goods_spec_items(group_id, sort, item_id);

-- One row per sellable combination; spec_sku_id is the item ids in group order joined by
-- "_", or "0" for goods without specifications. Not every combination need exist.
CREATE TABLE goods_skus (
  sku_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  spec_sku_id TEXT NOT NULL,
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),   -- group price for group-buy goods; cash part for points goods
  line_price_cents INTEGER NOT NULL DEFAULT 0,
  original_price_cents INTEGER NOT NULL DEFAULT 0,                      -- group-buy: bought alone; 0 = not offered
  score_price INTEGER NOT NULL DEFAULT 0 CHECK (score_price >= 0),      -- points goods
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  goods_sales INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, spec_sku_id)
);

CREATE TABLE goods_reviews (
  review_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER,                                   -- the shop order reviewed, when there is one
  goods_attr TEXT NOT NULL DEFAULT '',
  content_text TEXT NOT NULL,
  content_thumbs TEXT NOT NULL DEFAULT '[]',          -- JSON array of picture paths
  created_at INTEGER NOT NULL                         -- Unix seconds
);
CREATE INDEX goods_reviews_goods ON goods_reviews(goods_id, created_at DESC, review_id DESC);

-- Shop, points and group-buy orders. Status values: pay 10 unpaid / 20 paid; delivery and
-- receipt 10 / 20; evaluation 10 awaiting review / 20 reviewed; order 10 awaiting payment
-- (group-buy: group forming once paid), 15 under way, 20 group failed, 30 completed, 40 cancelled.
CREATE TABLE shop_orders (
  order_id INTEGER PRIMARY KEY,
  order_sn TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  order_type INTEGER NOT NULL CHECK (order_type IN (4, 5, 6, 7)),   -- 4 shop, 5 points, 6 group buy, 7 priced like 5
  is_original INTEGER NOT NULL DEFAULT 0,             -- group buy: bought alone at the full price
  team_round_id INTEGER,                              -- group buy: the round joined, once rounds are formed
  pay_type INTEGER NOT NULL CHECK (pay_type IN (2, 3, 4, 6)),   -- 2 balance, 3 Alipay page, 4 points, 6 WeChat app
  pay_status INTEGER NOT NULL DEFAULT 10 CHECK (pay_status IN (10, 20)),
  delivery_status INTEGER NOT NULL DEFAULT 10 CHECK (delivery_status IN (10, 20)),
  receipt_status INTEGER NOT NULL DEFAULT 10 CHECK (receipt_status IN (10, 20)),
  evaluation_status INTEGER NOT NULL DEFAULT 10 CHECK (evaluation_status IN (10, 20)),
  order_status INTEGER NOT NULL DEFAULT 10 CHECK (order_status IN (10, 15, 20, 30, 40)),
  total_price_cents INTEGER NOT NULL CHECK (total_price_cents >= 0),     -- goods amount in money
  total_score INTEGER NOT NULL DEFAULT 0 CHECK (total_score >= 0),       -- goods amount in points
  express_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (express_price_cents >= 0),
  pay_price_cents INTEGER NOT NULL CHECK (pay_price_cents >= 0),         -- money to pay (group buy: the prepayment)
  subsidy_cents INTEGER NOT NULL DEFAULT 0,                              -- group buy: expected subsidy
  address TEXT NOT NULL,                              -- JSON snapshot: name, phone, region {province, city, region}, detail
  leave_message TEXT NOT NULL DEFAULT '',
  client_type INTEGER NOT NULL DEFAULT 0,
  paid_by TEXT NOT NULL DEFAULT '',                   -- 'balance', 'points', 'alipay'
  pay_ref TEXT NOT NULL DEFAULT '',                   -- the outside payment's reference
  alipay_ticket_hash TEXT,                            -- the one open Alipay page of the order
  express_company TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,                        -- Unix seconds
  pay_time INTEGER NOT NULL DEFAULT 0,
  delivery_time INTEGER NOT NULL DEFAULT 0,
  receipt_time INTEGER NOT NULL DEFAULT 0,
  changed_at INTEGER NOT NULL
);
CREATE INDEX shop_orders_member ON shop_orders(member_id, order_type, order_status, order_id DESC);
CREATE UNIQUE INDEX shop_orders_ticket ON shop_orders(alipay_ticket_hash) WHERE alipay_ticket_hash IS NOT NULL;

CREATE TABLE shop_order_goods (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(order_id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  sku_id INTEGER NOT NULL REFERENCES goods_skus(sku_id),
  spec_sku_id TEXT NOT NULL,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  goods_attr TEXT NOT NULL DEFAULT '',
  goods_price_cents INTEGER NOT NULL,
  score_price INTEGER NOT NULL DEFAULT 0,
  total_num INTEGER NOT NULL CHECK (total_num >= 1),
  total_price_cents INTEGER NOT NULL
);
CREATE INDEX shop_order_goods_order ON shop_order_goods(order_id);
