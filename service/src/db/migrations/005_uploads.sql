-- Pictures people uploaded; forms refer to them by id.
CREATE TABLE images (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL,
  thumb TEXT NOT NULL,
  mime TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
