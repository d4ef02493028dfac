-- Push registrations: the id a phone's push service gave it, the alias it set (the user id as
-- text), and the user the service bound it to through updateClientId (NULL until then). A
-- registration belongs to one user at a time: registered again by another user, it moves.
CREATE TABLE push_registrations (
  registration_id  TEXT PRIMARY KEY,
  alias            TEXT NOT NULL DEFAULT '',
  user_id          INTEGER REFERENCES users (id) ON DELETE SET NULL,
  created_at       INTEGER NOT NULL,
  bound_at         INTEGER
);
