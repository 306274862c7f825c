-- Group-buy rounds ("期"): per goods item one forming round at a time, joined by paid
-- group-price orders (shop_orders.team_round_id). A full round is settled once: status 20,
-- its winners' orders go on to shipping (order_status 15), the others miss (20).
-- IF NOT EXISTS: the order screens' migration may create the same table first.
CREATE TABLE IF NOT EXISTS team_rounds (
  round_id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  period_no INTEGER NOT NULL,                                      -- 1, 2, ... per goods
  team_people_number INTEGER NOT NULL CHECK (team_people_number >= 1),
  into_groups INTEGER NOT NULL CHECK (into_groups >= 1),
  status INTEGER NOT NULL DEFAULT 10 CHECK (status IN (10, 20)),   -- 10 forming, 20 settled
  created_at INTEGER NOT NULL,                                     -- Unix seconds
  settled_at INTEGER NOT NULL DEFAULT 0,
  UNIQUE (goods_id, period_no)
);
-- at most one forming round per goods item
CREATE UNIQUE INDEX IF NOT EXISTS team_rounds_forming ON team_rounds(goods_id) WHERE status = 10;
CREATE INDEX IF NOT EXISTS shop_orders_round ON shop_orders(team_round_id, pay_time, order_id) WHERE team_round_id IS NOT NULL;
