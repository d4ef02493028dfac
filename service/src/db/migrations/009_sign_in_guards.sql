-- Wrong passwords counted per number and client address (the address a request came from), so that
-- one client's guesses lock that client out of the number and nobody else. locks: how many times in a
-- row this client has been locked out of the number; each lock lasts longer. Times are ms since the epoch.
CREATE TABLE password_failures (
  pre_phone    TEXT NOT NULL,
  mobile       TEXT NOT NULL,
  client       TEXT NOT NULL,
  failures     INTEGER NOT NULL DEFAULT 0,
  locks        INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (pre_phone, mobile, client)
);
DROP TABLE login_attempts;

-- A session ends a while after its last use (ms since the epoch, refreshed at most hourly).
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = created_at * 1000;

-- What the external sign-in (the provider's consent, played by the sandbox) authorised: one account
-- for one client address. A grant signs in once, within minutes of authorised_at; when the account
-- has no phone yet, that sign-in opens bind_until, until which the same client may bind a phone to it.
CREATE TABLE external_grants (
  id             INTEGER PRIMARY KEY,
  account_id     INTEGER NOT NULL REFERENCES external_accounts (id) ON DELETE CASCADE,
  client         TEXT NOT NULL,
  authorised_at  INTEGER NOT NULL,
  used_at        INTEGER,
  bind_until     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX external_grants_by_account ON external_grants (account_id, client, authorised_at);
