-- Complaint types offered by the complaint screens; a complaint names its type by the title.
CREATE TABLE complaint_options (
  id     INTEGER PRIMARY KEY,
  title  TEXT NOT NULL UNIQUE,
  sort   INTEGER NOT NULL DEFAULT 0
);

-- The service cannot work without them, so they are part of the schema rather than sample content.
INSERT INTO complaint_options (title, sort) VALUES
  ('垃圾广告', 1),
  ('色情低俗', 2),
  ('违法违规', 3),
  ('人身攻击', 4),
  ('虚假信息', 5),
  ('侵犯隐私', 6),
  ('其他', 7);

-- Feedback and complaints, kept for the operators. content_type: 0 feedback, 1 a goods seller,
-- 2 a post, 3 a comment (its author is the user complained about). content_id is the goods, post
-- or comment; target_user_id the user behind it, so operators see whom a complaint is about even
-- after the item has gone. option_title is the complaint type as it read when chosen.
CREATE TABLE complaints (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER REFERENCES users (id) ON DELETE SET NULL,
  content_type    INTEGER NOT NULL CHECK (content_type BETWEEN 0 AND 3),
  content_id      INTEGER,
  target_user_id  INTEGER REFERENCES users (id) ON DELETE SET NULL,
  option_title    TEXT,
  body            TEXT NOT NULL,
  contact         TEXT NOT NULL DEFAULT '',
  created_at      INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX complaints_by_item ON complaints (content_type, content_id);

CREATE TABLE complaint_images (
  complaint_id  INTEGER NOT NULL REFERENCES complaints (id) ON DELETE CASCADE,
  image_id      INTEGER NOT NULL REFERENCES images (id),
  sort          INTEGER NOT NULL,
  PRIMARY KEY (complaint_id, sort)
);

