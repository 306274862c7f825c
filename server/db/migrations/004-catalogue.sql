-- Group-buy figures of goods, group-buy lists, and the sharing materials.
CREATE TABLE group_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(goods_id),
  subsidy_cents INTEGER NOT NULL DEFAULT 0,     -- red packet for a member whose team buy misses
  team_people_number INTEGER NOT NULL,          -- team size
  into_groups INTEGER NOT NULL,                 -- members of a full team who get the goods
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_boutique INTEGER NOT NULL DEFAULT 0
);

-- Group-buy lists (the hall's tabs and the "more" list of type 2).
CREATE TABLE group_lists (
  id INTEGER PRIMARY KEY,
  nav_title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE group_list_goods (
  list_id INTEGER NOT NULL REFERENCES group_lists(id),
  goods_id INTEGER NOT NULL REFERENCES goods(goods_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (list_id, goods_id)
);

CREATE TABLE circle_posts (
  id INTEGER PRIMARY KEY,
  logo TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL                   -- Unix seconds
);
