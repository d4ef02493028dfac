-- The IM hub: every accepted message (in acceptance order, `seq`), one delivery per receiver until
-- that receiver's phone confirms it, and the groups (random-chat rooms) with their members.
CREATE TABLE im_messages (
  seq          INTEGER PRIMARY KEY AUTOINCREMENT,
  id           TEXT NOT NULL,
  from_user    TEXT NOT NULL,
  to_target    TEXT NOT NULL,
  chat_type    TEXT NOT NULL CHECK (chat_type IN ('chat', 'groupchat')),
  kind         TEXT NOT NULL,
  -- The message's fields (text, picture address, extension) as JSON.
  fields       TEXT NOT NULL,
  accepted_at  INTEGER NOT NULL,
  UNIQUE (from_user, id)
);

CREATE TABLE im_deliveries (
  receiver     TEXT NOT NULL,
  seq          INTEGER NOT NULL REFERENCES im_messages (seq) ON DELETE CASCADE,
  PRIMARY KEY (receiver, seq)
) WITHOUT ROWID;

CREATE TABLE im_groups (
  id          TEXT PRIMARY KEY,
  name        TEXT NOT NULL DEFAULT '',
  created_at  INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE im_group_members (
  group_id  TEXT NOT NULL REFERENCES im_groups (id) ON DELETE CASCADE,
  username  TEXT NOT NULL,
  PRIMARY KEY (group_id, username)
) WITHOUT ROWID;
CREATE INDEX im_group_members_user ON im_group_members (username);
