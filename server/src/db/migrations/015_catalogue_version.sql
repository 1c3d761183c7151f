-- The versions the catalogue's kept answers are keyed on; the triggers that move them are made from the
-- tables' columns after every migration (db/catalogue_version.ts), so a new column is never forgotten.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  listing INTEGER NOT NULL,
  stock INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, listing, stock) VALUES (1, 0, 0);
