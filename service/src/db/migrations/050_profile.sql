-- Score, daily sign-ins, gifts, invitations. Times are unix seconds, from the service's clock.

-- The score never goes below 0, whoever writes it.
CREATE TRIGGER users_score_not_negative_update BEFORE UPDATE OF score ON users
  WHEN NEW.score < 0 BEGIN SELECT RAISE(ABORT, 'score below 0'); END;
CREATE TRIGGER users_score_not_negative_insert BEFORE INSERT ON users
  WHEN NEW.score < 0 BEGIN SELECT RAISE(ABORT, 'score below 0'); END;

-- Every change of a user's score, written together with the change itself.
-- type: 0 a gain, 1 a loss; change_score is the amount without sign.
CREATE TABLE score_changes (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type          INTEGER NOT NULL CHECK (type IN (0, 1)),
  change_score  INTEGER NOT NULL CHECK (change_score > 0),
  remark        TEXT NOT NULL,
  created_at    INTEGER NOT NULL
);
CREATE INDEX score_changes_by_user ON score_changes (user_id, created_at DESC, id DESC);

-- One sign-in per user and London calendar day ("YYYY-MM-DD").
CREATE TABLE sign_ins (
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day         TEXT NOT NULL,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- The gifts a score can be exchanged for, and the exchanges the operators recorded.
CREATE TABLE gifts (
  id      INTEGER PRIMARY KEY,
  name    TEXT NOT NULL UNIQUE,
  price   INTEGER NOT NULL CHECK (price > 0),
  active  INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE gift_exchanges (
  id          INTEGER PRIMARY KEY,
  order_sn    TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  gift_id     INTEGER NOT NULL REFERENCES gifts (id),
  price       INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (user_id, gift_id)
);

-- One stable invitation code per user, made when first asked for.
CREATE TABLE invite_codes (
  user_id  INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  code     TEXT NOT NULL UNIQUE
);

-- Who brought each new account; an account is credited to one inviter at most, once.
CREATE TABLE invitations (
  invitee_id  INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  inviter_id  INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  CHECK (invitee_id <> inviter_id)
);
CREATE INDEX invitations_by_inviter ON invitations (inviter_id);

INSERT INTO gifts (name, price) VALUES
  ('Quillfen 帆布袋', 100),
  ('伦敦地铁卡套', 200),
  ('定制保温杯', 500);
