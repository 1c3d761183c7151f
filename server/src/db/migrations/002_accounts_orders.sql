-- Shoppers, their sessions and one-time codes; orders with their lines and payments;
-- in-app notifications and push devices. Amounts as in the catalogue: dollars in cents, pounds whole.

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  phone         TEXT NOT NULL UNIQUE,
  email         TEXT UNIQUE,
  city          TEXT,
  address       TEXT,
  offers        INTEGER NOT NULL DEFAULT 1 CHECK (offers IN (0, 1)),
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL,
  updated_at    TEXT NOT NULL
);

-- Bearer tokens, kept only as their SHA-256 hash.
CREATE TABLE auth_tokens (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  device_name  TEXT,
  created_at   TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX auth_tokens_user ON auth_tokens (user_id);

-- One-time codes, kept only as a hash of phone, purpose and code. Times in epoch milliseconds.
CREATE TABLE otp_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'password')),
  code_hash  TEXT NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX otp_codes_phone ON otp_codes (phone, purpose, created_at);

-- Messages waiting for a gateway; the operator reads them from the command line.
CREATE TABLE code_outbox (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  channel    TEXT NOT NULL,
  purpose    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Fixed-window counters for sign-in attempts and code requests.
CREATE TABLE rate_limits (
  bucket       TEXT PRIMARY KEY,
  window_start INTEGER NOT NULL,
  hits         INTEGER NOT NULL
);

CREATE TABLE orders (
  id                INTEGER PRIMARY KEY,
  number            TEXT UNIQUE,
  user_id           INTEGER REFERENCES users (id) ON DELETE SET NULL,
  request_id        TEXT,
  request_hash      TEXT,
  status            TEXT NOT NULL DEFAULT 'pending'
                    CHECK (status IN ('pending', 'processing', 'shipped', 'delivered', 'cancelled')),
  currency          TEXT NOT NULL CHECK (currency IN ('USD', 'SYP')),
  total_usd_cents   INTEGER NOT NULL,
  total_syp         INTEGER NOT NULL,
  customer_name     TEXT NOT NULL,
  phone             TEXT NOT NULL,
  city              TEXT NOT NULL,
  address           TEXT NOT NULL,
  notes             TEXT,
  latitude          REAL,
  longitude         REAL,
  location_accuracy INTEGER,
  created_at        TEXT NOT NULL,
  updated_at        TEXT NOT NULL
);
CREATE UNIQUE INDEX orders_request ON orders (user_id, request_id);
CREATE INDEX orders_user ON orders (user_id, id);

-- Names and labels are kept as ordered, in both languages.
CREATE TABLE order_items (
  id               INTEGER PRIMARY KEY,
  order_id         INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  position         INTEGER NOT NULL,
  product_id       INTEGER NOT NULL,
  variant_id       INTEGER,
  product_name_ar  TEXT NOT NULL,
  product_name_en  TEXT NOT NULL,
  variant_label_ar TEXT,
  variant_label_en TEXT,
  quantity         INTEGER NOT NULL CHECK (quantity > 0),
  made_to_order    INTEGER NOT NULL DEFAULT 0,
  lead_time_days   INTEGER,
  delivery_text_ar TEXT,
  delivery_text_en TEXT,
  stock_taken      INTEGER NOT NULL DEFAULT 0,
  unit_price_usd_cents INTEGER NOT NULL,
  unit_price_syp   INTEGER NOT NULL,
  image            TEXT
);
CREATE INDEX order_items_order ON order_items (order_id, position);

CREATE TABLE payments (
  order_id   INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
  method     TEXT NOT NULL,
  -- whether the method was a wallet transfer when the order was placed
  wallet     INTEGER NOT NULL CHECK (wallet IN (0, 1)),
  status     TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'review', 'paid', 'failed')),
  reference  TEXT,
  -- as the shopper stated it, in the order's currency
  paid_amount REAL,
  updated_at TEXT NOT NULL
);

CREATE TABLE notifications (
  id         TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type       TEXT NOT NULL,
  order_id   INTEGER,
  title_ar   TEXT NOT NULL,
  title_en   TEXT NOT NULL,
  body_ar    TEXT NOT NULL,
  body_en    TEXT NOT NULL,
  read_at    TEXT,
  created_at TEXT NOT NULL
);
-- Listed newest first by rowid.
CREATE INDEX notifications_user ON notifications (user_id);

CREATE TABLE devices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token      TEXT NOT NULL UNIQUE,
  platform   TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
