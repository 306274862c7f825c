-- Top-ups of a team member's energy vouchers: one row per request, the reference of its
-- two ledger movements.
CREATE TABLE team_charges (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members(id),
  to_id INTEGER NOT NULL REFERENCES members(id),
  amount INTEGER NOT NULL CHECK (amount > 0),   -- energy vouchers
  created_at INTEGER NOT NULL                   -- ms
);
CREATE INDEX team_charges_from ON team_charges(from_id, created_at);
