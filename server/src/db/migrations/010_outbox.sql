-- One outbox for every message the store sends: codes, order news and staff alerts. A row is written in
-- the transaction of what caused it; the delivery worker claims due rows, one attempt record per send.
-- Times in epoch milliseconds.
CREATE TABLE outbox (
  id          INTEGER PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('code', 'news', 'staff', 'test')),
  -- register/password for a code; the news or alert it tells otherwise
  purpose     TEXT NOT NULL,
  -- a phone number in international form, or a chat id
  recipient   TEXT NOT NULL,
  lang        TEXT NOT NULL CHECK (lang IN ('ar', 'en')),
  -- the channels to try in order, comma separated, and the one tried now
  channels    TEXT NOT NULL,
  channel     TEXT NOT NULL,
  -- the template's parameters as a JSON array of texts, and the whole text for channels without templates
  params      TEXT NOT NULL,
  body        TEXT NOT NULL,
  status      TEXT NOT NULL DEFAULT 'pending'
              CHECK (status IN ('pending', 'in_flight', 'sent', 'failed', 'unknown')),
  attempts    INTEGER NOT NULL DEFAULT 0,
  next_at     INTEGER NOT NULL,
  deadline_at INTEGER NOT NULL,
  -- while in flight: who holds it, and until when
  claim       TEXT,
  lease_until INTEGER,
  gateway_id  TEXT,
  last_error  TEXT,
  created_at  INTEGER NOT NULL,
  sent_at     INTEGER
);
CREATE INDEX outbox_due ON outbox (status, next_at);
CREATE INDEX outbox_recipient ON outbox (recipient, kind);

CREATE TABLE outbox_attempts (
  id          INTEGER PRIMARY KEY,
  message_id  INTEGER NOT NULL REFERENCES outbox (id) ON DELETE CASCADE,
  channel     TEXT NOT NULL,
  claim       TEXT NOT NULL,
  started_at  INTEGER NOT NULL,
  finished_at INTEGER,
  -- null while the send is under way
  outcome     TEXT CHECK (outcome IN ('sent', 'refused', 'retry', 'unknown')),
  gateway_id  TEXT,
  error       TEXT
);
CREATE INDEX outbox_attempts_message ON outbox_attempts (message_id);

-- Which channels carry what, as the running server was configured; commands in other processes read it.
-- No secrets here: those stay in the server's environment.
CREATE TABLE outbox_plan (
  id   INTEGER PRIMARY KEY CHECK (id = 1),
  plan TEXT NOT NULL
);

-- The codes waiting before this outbox move into it, for the operator's `codes` (this view) alone: they
-- were told to be passed on by hand.
INSERT INTO outbox (kind, purpose, recipient, lang, channels, channel, params, body, status, last_error,
                    next_at, deadline_at, created_at)
SELECT 'code', purpose, phone, 'ar', channel, channel, '[]', body, 'failed', 'queued before the store had gateways',
       CAST(strftime('%s', created_at) AS INTEGER) * 1000,
       CAST(strftime('%s', created_at) AS INTEGER) * 1000 + 600000,
       CAST(strftime('%s', created_at) AS INTEGER) * 1000
FROM code_outbox ORDER BY id;
DROP TABLE code_outbox;

CREATE VIEW code_outbox AS
SELECT id, recipient AS phone, channel, purpose, body,
       strftime('%Y-%m-%dT%H:%M:%fZ', created_at / 1000.0, 'unixepoch') AS created_at, status
FROM outbox WHERE kind = 'code';

-- Order news goes out in the language the shopper ordered in.
ALTER TABLE orders ADD COLUMN lang TEXT NOT NULL DEFAULT 'ar' CHECK (lang IN ('ar', 'en'));
