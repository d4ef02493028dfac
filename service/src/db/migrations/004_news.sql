-- Home carousels, news, ads, and the comments and favourites that every content kind shares.

-- typeid: 1 the top carousel, 2 the centre one. type: 0 a web link (href is the address),
-- 1 a banner article (href is its id in news); other values are drawn but do nothing.
CREATE TABLE banners (
  id      INTEGER PRIMARY KEY,
  typeid  INTEGER NOT NULL CHECK (typeid IN (1, 2)),
  thumb   TEXT NOT NULL,
  type    INTEGER NOT NULL,
  href    TEXT NOT NULL DEFAULT '',
  sort    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_by_carousel ON banners (typeid, sort, id);

-- Which list of entries an entry belongs to (the home row is 1), and a line of text the screens it
-- opens may show; the whole entry travels to the opened screen.
ALTER TABLE nav_entries ADD COLUMN typeid INTEGER NOT NULL DEFAULT 1;
ALTER TABLE nav_entries ADD COLUMN describe TEXT NOT NULL DEFAULT '';

-- Ads and slots for sale. board_id is an advertising board (a category of type 3); the board's
-- type_ad names the family of lists that shows the ad. type: 2 a paid ad, 3 a slot offered for
-- sale, 1 a plain picture (detail blocks only). clicks counts the taps recorded by clickOnAds.
CREATE TABLE ads (
  id          INTEGER PRIMARY KEY,
  board_id    INTEGER NOT NULL REFERENCES categories (id),
  type        INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  img         TEXT NOT NULL DEFAULT '',
  img_goods   TEXT NOT NULL DEFAULT '',
  href        TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  user_id     INTEGER REFERENCES users (id) ON DELETE SET NULL,
  active      INTEGER NOT NULL DEFAULT 1,
  clicks      INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX ads_by_board ON ads (board_id, active, sort, id);

-- body is the editors' HTML, kept as written (the app sanitises it); body_text is its text, for the
-- keyword search. listed 0: a banner article, opened from a carousel only and in no list.
CREATE TABLE news (
  id            INTEGER PRIMARY KEY,
  title         TEXT NOT NULL,
  body          TEXT NOT NULL DEFAULT '',
  body_text     TEXT NOT NULL DEFAULT '',
  summary       TEXT NOT NULL DEFAULT '',
  img_url       TEXT NOT NULL DEFAULT '',
  video         TEXT NOT NULL DEFAULT '',
  ad_id         INTEGER REFERENCES ads (id) ON DELETE SET NULL,
  listed        INTEGER NOT NULL DEFAULT 1,
  published_at  INTEGER NOT NULL
);
CREATE INDEX news_by_time ON news (listed, published_at DESC, id DESC);

-- The news categories (type 4) an article is filed under.
CREATE TABLE news_categories (
  news_id      INTEGER NOT NULL REFERENCES news (id) ON DELETE CASCADE,
  category_id  INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  PRIMARY KEY (news_id, category_id)
);
CREATE INDEX news_categories_by_category ON news_categories (category_id, news_id);

-- Comments on any content kind (kind: 1 news, 2 information, 3 posts), stored as plain text.
-- Replies (threaded kinds only) point at their top-level comment (parent_id) and at the comment or
-- reply they answer (reply_to_id, whose author is reply_user_id).
CREATE TABLE comments (
  id             INTEGER PRIMARY KEY,
  kind           INTEGER NOT NULL,
  content_id     INTEGER NOT NULL,
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  parent_id      INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  reply_to_id    INTEGER REFERENCES comments (id) ON DELETE SET NULL,
  reply_user_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  content        TEXT NOT NULL,
  created_at     INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX comments_by_content ON comments (kind, content_id, parent_id, id);
CREATE INDEX comments_by_parent ON comments (parent_id, id);

-- Favourites of any content kind (kind: 1 news, 2 information, 3 posts, 4 goods).
CREATE TABLE favourites (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind        INTEGER NOT NULL,
  content_id  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (user_id, kind, content_id)
);
CREATE INDEX favourites_by_content ON favourites (kind, content_id);
