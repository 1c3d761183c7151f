-- The store's staff, who work in the console: not shoppers, with accounts of their own. Times in ISO 8601, UTC.
CREATE TABLE staff (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  role          TEXT NOT NULL CHECK (role IN ('owner', 'staff')),
  -- null until the member sets one through a set-up link
  password_hash TEXT,
  disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1)),
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

-- One-time links where a member sets a password; only the token's hash is kept.
CREATE TABLE staff_setup_tokens (
  id         INTEGER PRIMARY KEY,
  staff_id   INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  expires_at TEXT NOT NULL,
  used_at    TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX staff_setup_tokens_staff ON staff_setup_tokens (staff_id);

-- Signed-in consoles; only the cookie's hash is kept.
CREATE TABLE console_sessions (
  id           INTEGER PRIMARY KEY,
  staff_id     INTEGER NOT NULL REFERENCES staff (id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  created_at   TEXT NOT NULL,
  last_seen_at TEXT NOT NULL
);
CREATE INDEX console_sessions_staff ON console_sessions (staff_id);

-- What staff and the operator changed: who (a member, or the operator's command line when null), what, and
-- the order it was about, with the state before and after as JSON.
CREATE TABLE audit (
  id         INTEGER PRIMARY KEY,
  staff_id   INTEGER REFERENCES staff (id) ON DELETE SET NULL,
  action     TEXT NOT NULL,
  order_id   INTEGER,
  before     TEXT,
  after      TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX audit_staff ON audit (staff_id, id);
CREATE INDEX audit_order ON audit (order_id, id);

-- What an open console is told as it happens, numbered by the database so every server process hands out the
-- same ids and a console that reconnects asks for what came after the last one it saw. Written by triggers,
-- so every door (the shop, the console, the command line) records the same events.
CREATE TABLE console_events (
  id         INTEGER PRIMARY KEY,
  kind       TEXT NOT NULL CHECK (kind IN ('new_order', 'transfer', 'cancelled', 'changed')),
  order_id   INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TRIGGER console_event_placed AFTER INSERT ON payments
BEGIN
  INSERT INTO console_events (kind, order_id, created_at)
  VALUES ('new_order', NEW.order_id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
  INSERT INTO console_events (kind, order_id, created_at)
  SELECT 'transfer', NEW.order_id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now') WHERE NEW.status = 'review';
END;

CREATE TRIGGER console_event_transfer AFTER UPDATE OF status ON payments
WHEN NEW.status = 'review' AND OLD.status <> 'review'
BEGIN
  INSERT INTO console_events (kind, order_id, created_at)
  VALUES ('transfer', NEW.order_id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
END;

CREATE TRIGGER console_event_history AFTER INSERT ON order_history
WHEN NOT (NEW.kind = 'payment' AND NEW.to_value = 'review')
BEGIN
  INSERT INTO console_events (kind, order_id, created_at)
  -- the shopper's own cancellation is news; the store's own moves only keep other consoles up to date
  VALUES (CASE WHEN NEW.kind = 'status' AND NEW.to_value = 'cancelled' AND NEW.note = 'cancelled by the shopper'
               THEN 'cancelled' ELSE 'changed' END,
          NEW.order_id, strftime('%Y-%m-%dT%H:%M:%fZ', 'now'));
END;
