-- trade tables
-- Special areas repeat every day: the window of day k is
-- day_anchor + k*86400 + start_offset .. + end_offset (seconds), k counted from day_anchor.
CREATE TABLE special_areas (
  specialarea_id INTEGER PRIMARY KEY,
  area_type INTEGER NOT NULL CHECK (area_type IN (1, 2)),   -- 2 trading tab, 1 pick-up market
  name TEXT NOT NULL,                                         -- forenoon, afternoon, midnight, midearly
  day_anchor INTEGER NOT NULL,
  start_offset INTEGER NOT NULL,
  end_offset INTEGER NOT NULL CHECK (end_offset > start_offset),
  is_ordinary_order INTEGER NOT NULL DEFAULT 0,
  title_main TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The items members own and trade.
CREATE TABLE trade_goods (
  goods_id INTEGER PRIMARY KEY,
  goods_no TEXT NOT NULL UNIQUE,
  goods_name TEXT NOT NULL,
  goods_image TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',   -- JSON array of picture paths
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- One row per side of a deal. side 1: a sale (consignment) of seller_id, on offer in
-- specialarea_id from offer_from; side 0: the buyer's order for it (peer_id links both).
CREATE TABLE trade_orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  side INTEGER NOT NULL CHECK (side IN (0, 1)),
  stage TEXT NOT NULL CHECK (
    (side = 0 AND stage IN ('payment', 'paid', 'delivery', 'received', 'completed')) OR
    (side = 1 AND stage IN ('auction', 'transaction', 'completedjp'))
  ),
  goods_id INTEGER NOT NULL REFERENCES trade_goods(goods_id),
  seller_id INTEGER NOT NULL REFERENCES members(id),
  buyer_id INTEGER REFERENCES members(id),
  peer_id INTEGER REFERENCES trade_orders(order_id),
  source_id INTEGER REFERENCES trade_orders(order_id),   -- the buy order a resale came from
  specialarea_id INTEGER NOT NULL REFERENCES special_areas(specialarea_id),
  offer_from INTEGER NOT NULL DEFAULT 0,
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  buy_fee INTEGER NOT NULL DEFAULT 0,        -- energy vouchers charged at purchase
  e_price INTEGER NOT NULL DEFAULT 0,        -- listing fee paid for the resale
  resold INTEGER NOT NULL DEFAULT 0,
  payment_voucher TEXT NOT NULL DEFAULT '',
  pay_type INTEGER NOT NULL DEFAULT 0,       -- 3 Alipay, 1 WeChat, 8 bank card
  address TEXT,                              -- JSON snapshot of the delivery address
  is_delivery INTEGER NOT NULL DEFAULT 0,
  is_split INTEGER NOT NULL DEFAULT 0,
  reported INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  changed_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0,
  sold_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX trade_orders_area ON trade_orders(specialarea_id, side, stage);
CREATE INDEX trade_orders_buyer ON trade_orders(buyer_id, side, stage);
CREATE INDEX trade_orders_seller ON trade_orders(seller_id, side, stage);
-- a sale is bought at most once
CREATE UNIQUE INDEX trade_orders_one_buy ON trade_orders(peer_id) WHERE side = 0;

CREATE TABLE area_subscriptions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  specialarea_id INTEGER NOT NULL REFERENCES special_areas(specialarea_id),
  day_start INTEGER NOT NULL,                -- the day the reservation is for
  paid INTEGER NOT NULL DEFAULT 0,
  e_card INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, specialarea_id, day_start)
);

CREATE TABLE trade_reports (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES trade_orders(order_id),
  reporter_id INTEGER NOT NULL REFERENCES members(id),
  content_text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (order_id, reporter_id)
);
