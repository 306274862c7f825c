-- Shop and group-buy orders after checkout: shipping and tracking, group-buy rounds and
-- their outcome, orders the member removed from the lists, one review per order and goods.

ALTER TABLE shop_orders ADD COLUMN express_tel TEXT NOT NULL DEFAULT '';     -- the carrier's service number
ALTER TABLE shop_orders ADD COLUMN express_thumb TEXT NOT NULL DEFAULT '';   -- the carrier's picture
ALTER TABLE shop_orders ADD COLUMN cancel_time INTEGER NOT NULL DEFAULT 0;   -- Unix seconds
ALTER TABLE shop_orders ADD COLUMN evaluation_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE shop_orders ADD COLUMN removed_at INTEGER NOT NULL DEFAULT 0;    -- Unix seconds; removed orders leave the lists
ALTER TABLE shop_orders ADD COLUMN team_settled_at INTEGER NOT NULL DEFAULT 0; -- group buy: when its outcome was decided

-- The steps of a shipment, as the carrier reports them.
CREATE TABLE shop_order_tracks (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(order_id),
  accept_time INTEGER NOT NULL,                       -- Unix seconds
  station TEXT NOT NULL
);
CREATE INDEX shop_order_tracks_order ON shop_order_tracks(order_id, accept_time DESC, id DESC);

-- Group-buy rounds ("期"): a team of team_people_number members per goods and round. When
-- the team is full, into_groups of its orders get the goods (order_status 15) and the others
-- miss (20: prepayment and subsidy go back to the balance).
CREATE TABLE team_rounds (
  round_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  period_no INTEGER NOT NULL,
  team_people_number INTEGER NOT NULL CHECK (team_people_number >= 1),
  into_groups INTEGER NOT NULL CHECK (into_groups >= 1),
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),   -- 10 forming, 20 settled
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, period_no)
);

-- A review belongs to one order's goods line: an order is reviewed once.
CREATE UNIQUE INDEX goods_reviews_once ON goods_reviews(order_id, goods_id) WHERE order_id IS NOT NULL;
