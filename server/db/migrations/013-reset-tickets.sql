-- The ticket that the reset's code check hands back: only the client that passed the check
-- can store the new password, once, within a few minutes. Only the hash is kept.
CREATE TABLE reset_tickets (
  ticket_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL,          -- ms
  tries INTEGER NOT NULL DEFAULT 0      -- refused new passwords sent with it
);
CREATE INDEX reset_tickets_phone ON reset_tickets(phone);
