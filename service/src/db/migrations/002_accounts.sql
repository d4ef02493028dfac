-- Accounts and their sign-in sessions.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  pre_phone TEXT NOT NULL DEFAULT '86',
  mobile TEXT NOT NULL,
  -- scrypt: "scrypt$<salt hex>$<hash hex>"
  password_hash TEXT NOT NULL,
  huanxin TEXT NOT NULL UNIQUE,
  user_nickname TEXT NOT NULL,
  head_img TEXT NOT NULL DEFAULT '',
  user_level INTEGER NOT NULL DEFAULT 1,
  signature TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  city_id INTEGER REFERENCES cities (id),
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  UNIQUE (pre_phone, mobile)
);

-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX sessions_user ON sessions (user_id);
