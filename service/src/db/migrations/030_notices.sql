-- Platform notices: short announcements with a plain summary, a rich-text body, an optional picture
-- and an optional related post (0 when there is none).
CREATE TABLE notices (
  id          INTEGER PRIMARY KEY,
  title       TEXT NOT NULL,
  summary     TEXT NOT NULL DEFAULT '',
  content     TEXT NOT NULL DEFAULT '',
  img         TEXT NOT NULL DEFAULT '',
  post_id     INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX notices_newest ON notices (created_at DESC, id DESC);
