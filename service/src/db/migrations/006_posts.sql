-- Community posts. A post is visible in the feeds only once approved (status 1); 0 is under
-- review, 2 rejected. `review_due_at` is when automatic review approves it (NULL: left to an admin).
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  cate_id INTEGER NOT NULL REFERENCES categories (id),
  city_id INTEGER REFERENCES cities (id),
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  review_due_at INTEGER,
  share_num INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch()),
  deleted_at INTEGER
);
CREATE INDEX posts_feed ON posts (status, city_id, created_at);
CREATE INDEX posts_author ON posts (user_id, created_at);

CREATE TABLE post_images (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  image_id INTEGER NOT NULL REFERENCES images (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (post_id, sort)
);

CREATE TABLE post_mentions (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  sort INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

-- Likes of posts (content_type 1) and of comments (2), one per user and item.
CREATE TABLE likes (
  user_id INTEGER NOT NULL REFERENCES users (id),
  content_type INTEGER NOT NULL,
  content_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (user_id, content_type, content_id)
);
CREATE INDEX likes_item ON likes (content_type, content_id);

-- Who follows whom.
CREATE TABLE user_follows (
  follower_id INTEGER NOT NULL REFERENCES users (id),
  followee_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (follower_id, followee_id),
  CHECK (follower_id <> followee_id)
);
CREATE INDEX user_follows_followee ON user_follows (followee_id);
