-- Group-buy rounds (team_rounds, from the orders migration): at most one forming round per
-- goods item, and a round's members found by their orders.
CREATE UNIQUE INDEX team_rounds_forming ON team_rounds(goods_id) WHERE status = 10;
CREATE INDEX shop_orders_round ON shop_orders(team_round_id, pay_time, order_id) WHERE team_round_id IS NOT NULL;
