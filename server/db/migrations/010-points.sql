-- Daily sign-in and the lucky wheel. Points themselves move only through the ledger.

-- One row per member per day of the platform's time zone (day_start: the Unix second the
-- day began). streak counts the days in a row up to this one.
CREATE TABLE sign_ins (
  sign_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  day_start INTEGER NOT NULL,
  streak INTEGER NOT NULL CHECK (streak >= 1),
  reward INTEGER NOT NULL CHECK (reward >= 0),
  created_at INTEGER NOT NULL                 -- ms
);
CREATE UNIQUE INDEX sign_ins_once ON sign_ins(member_id, day_start);

-- The wheel's six prizes in slot order; score: points the prize itself gives (0 for goods).
CREATE TABLE lottery_prizes (
  lottery_id INTEGER PRIMARY KEY,
  lottery_title TEXT NOT NULL,
  lottery_img TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  sort INTEGER NOT NULL DEFAULT 0
);

-- Every draw: what it cost and what it won (the title as it read at the draw).
CREATE TABLE lottery_logs (
  log_id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  lottery_id INTEGER NOT NULL REFERENCES lottery_prizes(lottery_id),
  lottery_title TEXT NOT NULL,
  consume_score INTEGER NOT NULL CHECK (consume_score >= 0),
  created_at INTEGER NOT NULL                 -- ms
);
CREATE INDEX lottery_logs_member ON lottery_logs(member_id, log_id);
