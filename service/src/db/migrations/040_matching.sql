-- Topics a matching suggests: `name` is shown ("聊聊" + name), `describe` is what a tap sends.
CREATE TABLE chat_topics (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  describe  TEXT NOT NULL
);
INSERT INTO chat_topics (name, describe) VALUES
  ('伦敦美食', '你在伦敦最喜欢哪家中餐馆?'),
  ('租房经历', '你在英国租房遇到过什么坑?'),
  ('周末去哪', '这个周末你打算去哪里玩?'),
  ('留学生活', '刚来英国时最不习惯的是什么?'),
  ('找工作', '你是怎么找到在英国的第一份工作的?'),
  ('旅行', '英国哪个小镇最值得去?'),
  ('运动', '你平时在英国做什么运动?');

-- A person waiting for a partner, randomly (keyword NULL) or on a topic keyword (kept lower-cased
-- for matching). seen_at is the last time the phone asked (ms); a matching nobody has asked about
-- for a few seconds has been left and pairs with no one. Paired matchings share chat_room_id.
CREATE TABLE matchings (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  keyword       TEXT,
  topic         TEXT NOT NULL,
  topics        TEXT NOT NULL,
  over_time     INTEGER NOT NULL,
  seen_at       INTEGER NOT NULL,
  replaced      INTEGER NOT NULL DEFAULT 0,
  partner_id    INTEGER REFERENCES matchings (id),
  chat_room_id  TEXT,
  created_at    INTEGER NOT NULL
);
CREATE INDEX matchings_waiting ON matchings (keyword, over_time) WHERE partner_id IS NULL AND replaced = 0;

-- How one of a matched pair rated the conversation: 1 liked, 2 not; the latest rating counts.
CREATE TABLE chat_ratings (
  matching_id  INTEGER NOT NULL REFERENCES matchings (id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  status       INTEGER NOT NULL CHECK (status IN (1, 2)),
  rated_at     INTEGER NOT NULL,
  PRIMARY KEY (matching_id, user_id)
);
