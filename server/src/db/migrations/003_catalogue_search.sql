-- Search by a trigram index over the folded names and descriptions, kept in step by triggers so that every
-- writer (the server, the operator commands, imports) keeps it right without thinking of it. The folding is
-- the server's own `search_fold` function, registered on every connection it opens; a connection without it
-- cannot write products, rather than leaving the index behind.

CREATE VIRTUAL TABLE product_search USING fts5 (text, tokenize = 'trigram case_sensitive 1');

INSERT INTO product_search (rowid, text)
  SELECT id, search_fold(name_ar, name_en, description_ar, description_en) FROM products;

CREATE TRIGGER product_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, text)
    VALUES (new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en));
END;

CREATE TRIGGER product_search_update AFTER UPDATE OF id, name_ar, name_en, description_ar, description_en ON products
BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, text)
    VALUES (new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en));
END;

CREATE TRIGGER product_search_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
END;

-- the index holds the folded text now
ALTER TABLE products DROP COLUMN search_text;

-- listings of one category in each order, read straight from the index
DROP INDEX products_category;
CREATE INDEX products_category_listing ON products (category_id, active, created_at DESC, id DESC);
CREATE INDEX products_category_price ON products (category_id, active, price_usd_cents);
