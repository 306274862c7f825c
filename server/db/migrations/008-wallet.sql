-- The wallet: withdrawal applications, recharge packages and orders, voucher transfers.
-- Every amount that moves is in the ledger too; these tables hold what the movements are for.

-- An application holds its amount from the balance at once (ledger 'withdraw_hold'); a
-- rejection gives it back ('withdraw_return'); an approval pays it out.
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3, 4)),   -- 1 platform balance, 2 WeChat, 3 Alipay, 4 bank card
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),       -- held from the balance
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0 AND fee_cents < amount_cents),
  thumb TEXT NOT NULL DEFAULT '',                               -- the receiving-code picture
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),   -- 0 in progress, 1 paid, -1 rejected
  request_id TEXT,                                              -- made by the app, once per application
  created_at INTEGER NOT NULL,                                  -- ms
  decided_at INTEGER
);
CREATE UNIQUE INDEX withdrawals_request ON withdrawals(member_id, request_id);
CREATE INDEX withdrawals_member ON withdrawals(member_id, id);

CREATE TABLE recharge_packages (
  recharge_id INTEGER PRIMARY KEY,
  face_value INTEGER NOT NULL CHECK (face_value > 0),          -- vouchers received
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Approval credits the vouchers once (ledger 'recharge' for the order).
CREATE TABLE recharge_orders (
  order_id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  recharge_id INTEGER REFERENCES recharge_packages(recharge_id),   -- NULL for a custom amount
  face_value INTEGER NOT NULL CHECK (face_value > 0),
  price_cents INTEGER NOT NULL CHECK (price_cents > 0),
  pay_type INTEGER NOT NULL CHECK (pay_type IN (1, 2, 3)),      -- 2 Alipay, 1 WeChat, 3 bank card
  pay_image TEXT NOT NULL UNIQUE,                               -- one proof backs one order
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),   -- 0 waiting for review, 1 credited, -1 rejected
  created_at INTEGER NOT NULL,                                  -- ms
  decided_at INTEGER
);
CREATE INDEX recharge_orders_member ON recharge_orders(member_id, order_id);

-- Both sides move in the ledger ('transfer_out' / 'transfer_in') in the same transaction.
CREATE TABLE voucher_transfers (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members(id),
  to_id INTEGER NOT NULL REFERENCES members(id),
  face_value INTEGER NOT NULL CHECK (face_value > 0),
  request_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,                                  -- ms
  CHECK (from_id <> to_id)
);
CREATE UNIQUE INDEX voucher_transfers_request ON voucher_transfers(from_id, request_id);
