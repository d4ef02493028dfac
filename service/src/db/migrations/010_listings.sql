-- Goods and information listings. Like posts, a listing is public only once approved (status 1);
-- 0 is under review, 2 rejected; review_due_at is when automatic review approves it.
-- price is the text as the seller wrote it; price_pence the same amount as a whole number, so lists
-- sort by value rather than by text. up_until is the end of a paid pinning (NULL: not pinned).
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  cate_id INTEGER NOT NULL REFERENCES categories (id),
  city_id INTEGER NOT NULL REFERENCES cities (id),
  title TEXT NOT NULL,
  price TEXT NOT NULL,
  price_pence INTEGER NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  review_due_at INTEGER,
  up_until INTEGER,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch()),
  deleted_at INTEGER
);
CREATE INDEX goods_market ON goods (status, cate_id, city_id, created_at);
CREATE INDEX goods_owner ON goods (user_id, created_at);

CREATE TABLE goods_images (
  goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES images (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (goods_id, sort)
);

-- cate_id is a sub-category (a type 1 category with a parent). body is the editors' HTML of
-- listings the service itself publishes, kept as written (the app sanitises it); users' listings
-- have plain text only.
CREATE TABLE information (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  cate_id INTEGER NOT NULL REFERENCES categories (id),
  city_id INTEGER NOT NULL REFERENCES cities (id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  review_due_at INTEGER,
  up_until INTEGER,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch()),
  deleted_at INTEGER
);
CREATE INDEX information_list ON information (status, cate_id, city_id, created_at);
CREATE INDEX information_owner ON information (user_id, created_at);

CREATE TABLE information_images (
  information_id INTEGER NOT NULL REFERENCES information (id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES images (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (information_id, sort)
);

-- The buyer rating shown on a seller's goods (0 to 5, one decimal).
ALTER TABLE users ADD COLUMN seller_score REAL NOT NULL DEFAULT 5;
