-- A catalogue file hides what it leaves out instead of deleting it: orders keep naming those rows.
-- Products had their flag already; categories and variants get theirs.

ALTER TABLE categories ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));
ALTER TABLE product_variants ADD COLUMN active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1));
