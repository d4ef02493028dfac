-- Look-ups shared by every area: cities, the five category families and the home navigation entries.

CREATE TABLE cities (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE,
  sort  INTEGER NOT NULL DEFAULT 0
);

-- type: 1 information (two levels through parent_id), 2 posts, 3 advertising boards, 4 news, 5 goods.
-- type_ad is set on advertising boards only: the family whose lists show the board's ads; 5 (goods)
-- boards sell square pictures, which is why the client asks for a different set of plans for them.
CREATE TABLE categories (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type BETWEEN 1 AND 5),
  parent_id  INTEGER REFERENCES categories (id),
  name       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0,
  type_ad    INTEGER CHECK (type_ad IS NULL OR type = 3),
  CHECK (parent_id IS NULL OR type = 1)
);
CREATE INDEX categories_by_type ON categories (type, parent_id, sort);

-- The entries of the home screen's category row. type follows the category families: 4 opens the
-- news list, 5 the goods market, anything else the information listings.
CREATE TABLE nav_entries (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL,
  type   INTEGER NOT NULL,
  thumb  TEXT NOT NULL DEFAULT '',
  sort   INTEGER NOT NULL DEFAULT 0
);

-- The categories a navigation entry opens onto: the tabs of the screen it leads to.
CREATE TABLE nav_entry_categories (
  nav_id       INTEGER NOT NULL REFERENCES nav_entries (id) ON DELETE CASCADE,
  category_id  INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  sort         INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (nav_id, category_id)
);

-- One row per area whose sample content has been put in, so that a restart never seeds twice and an
-- area added later still seeds an existing database once.
CREATE TABLE seed_runs (
  area       TEXT PRIMARY KEY,
  seeded_at  TEXT NOT NULL DEFAULT (datetime('now'))
);
