-- Every confirmed outside payment (the simulated Alipay page): applied to its order, or, when
-- the order could not take it, refunded to the member's balance through the ledger.
CREATE TABLE outside_payments (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES shop_orders(order_id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  channel TEXT NOT NULL,                -- 'alipay'
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  pay_ref TEXT NOT NULL UNIQUE,         -- the provider's reference: one record per confirmation
  outcome TEXT NOT NULL CHECK (outcome IN ('applied', 'refunded')),
  reason TEXT NOT NULL DEFAULT '',      -- why a refunded one was not applied
  created_at INTEGER NOT NULL           -- ms
);
CREATE INDEX outside_payments_order ON outside_payments(order_id);
