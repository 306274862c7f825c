-- Unpaid open orders by age: the time-out closes them and gives their stock back.
CREATE INDEX shop_orders_unpaid ON shop_orders(created_at) WHERE pay_status = 10 AND order_status = 10;
