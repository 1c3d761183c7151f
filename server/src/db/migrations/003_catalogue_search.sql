-- Search by a trigram index over the folded names and descriptions, and the counts of products shoppers see,
-- both kept in step by triggers so that every writer (the server, the operator commands, imports) keeps them
-- right without thinking of it. The folding is the server's own `search_fold` function, registered on every
-- connection it opens; a connection without it cannot write products, rather than leaving the index behind.

-- the products shoppers see, by their folded texts; a hidden product leaves the index and comes back when shown
CREATE VIRTUAL TABLE product_search USING fts5 (text, tokenize = 'trigram case_sensitive 1');

INSERT INTO product_search (rowid, text)
  SELECT id, search_fold(name_ar, name_en, description_ar, description_en) FROM products WHERE active = 1;

CREATE TRIGGER product_search_insert AFTER INSERT ON products WHEN new.active = 1 BEGIN
  INSERT INTO product_search (rowid, text)
    VALUES (new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en));
END;

CREATE TRIGGER product_search_update
  AFTER UPDATE OF id, active, name_ar, name_en, description_ar, description_en ON products
BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, text)
    SELECT new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en)
    WHERE new.active = 1;
END;

CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- the index holds the folded text now
ALTER TABLE products DROP COLUMN search_text;

-- products shoppers see in each category (0 for those in none), so totals are read rather than counted
CREATE TABLE product_counts (
  category_id INTEGER PRIMARY KEY,
  active INTEGER NOT NULL CHECK (active >= 0)
);

INSERT INTO product_counts (category_id, active)
  SELECT coalesce(category_id, 0), COUNT(*) FROM products WHERE active = 1 GROUP BY coalesce(category_id, 0);

CREATE TRIGGER product_counts_insert AFTER INSERT ON products WHEN new.active = 1 BEGIN
  INSERT INTO product_counts (category_id, active) VALUES (coalesce(new.category_id, 0), 1)
    ON CONFLICT (category_id) DO UPDATE SET active = active + 1;
END;

CREATE TRIGGER product_counts_update AFTER UPDATE OF active, category_id ON products BEGIN
  UPDATE product_counts SET active = active - 1
    WHERE old.active = 1 AND category_id = coalesce(old.category_id, 0);
  INSERT INTO product_counts (category_id, active)
    SELECT coalesce(new.category_id, 0), 1 WHERE new.active = 1
    ON CONFLICT (category_id) DO UPDATE SET active = active + 1;
END;

CREATE TRIGGER product_counts_delete AFTER DELETE ON products WHEN old.active = 1 BEGIN
  UPDATE product_counts SET active = active - 1 WHERE category_id = coalesce(old.category_id, 0);
END;

-- listings in each order, in all and in one category, read straight from an index. Ascending, read backwards
-- for the newest first: products come in ascending time, so they land at the end of the index and leave its
-- pages full, where a descending index has every one of them split its first page and stays half empty
DROP INDEX products_listing;
CREATE INDEX products_listing ON products (active, created_at, id);
DROP INDEX products_category;
CREATE INDEX products_category_listing ON products (category_id, active, created_at, id);
CREATE INDEX products_category_price ON products (category_id, active, price_usd_cents);
