-- What accounts need beyond users and sessions: SMS codes, login lock-out, external accounts,
-- phone-change grants and the service's articles. Times are ms since the epoch, from the service's clock.

-- Only a salted hash of each code is kept; the code itself reaches nobody but the phone it was sent to.
-- purpose: 1 registration, 2 password reset, 4 current phone, 5 binding a phone.
-- user_id is set for codes asked by a signed-in user (4, and 5 for a new number), and a code is
-- accepted only for the same user (or, when NULL, only where nobody is signed in for it).
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  pre_phone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  purpose INTEGER NOT NULL,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  -- wrong guesses against this code; past a few the code is spent
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_number ON sms_codes (pre_phone, mobile, purpose, created_at);

-- Consecutive wrong passwords per number, and until when sign-in is refused for it.
CREATE TABLE login_attempts (
  pre_phone TEXT NOT NULL,
  mobile TEXT NOT NULL,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (pre_phone, mobile)
);

-- Accounts of the external sign-in providers (1 WeChat, 3 Weibo) the service knows, and the user each
-- is linked to once a phone number has been bound. WeChat identifies an account to the service by its
-- union id, Weibo by its open id.
CREATE TABLE external_accounts (
  id INTEGER PRIMARY KEY,
  provider INTEGER NOT NULL CHECK (provider IN (1, 3)),
  open_id TEXT NOT NULL,
  union_id TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  linked_at INTEGER,
  UNIQUE (provider, open_id),
  UNIQUE (provider, union_id)
);
-- One account per provider and user.
CREATE UNIQUE INDEX external_accounts_user ON external_accounts (provider, user_id) WHERE user_id IS NOT NULL;

-- A successful first step of a phone change: the second step is accepted from the same user within
-- a few minutes of it.
CREATE TABLE phone_change_grants (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  granted_at INTEGER NOT NULL
);

-- The service's long texts by category: 1 user agreement, 2 privacy agreement, 5 score rules,
-- 6 advertising terms. content is formatted text (HTML).
CREATE TABLE agreements (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL UNIQUE,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
);
