-- What happened to an order after it was placed, in order: status moves and payment marks, with a note
-- when the operator forced a move backwards. Times in ISO 8601, UTC.
CREATE TABLE order_history (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('status', 'payment')),
  from_value TEXT NOT NULL,
  to_value   TEXT NOT NULL,
  note       TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX order_history_order ON order_history (order_id, id);
