-- The folded text a product is searched by is written by the server beside the product (db/search_text.ts),
-- the same on every engine; the trigram index follows that column. The category's names are in it too, so
-- the server writes its products' texts again when a category is renamed.

ALTER TABLE products ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

-- once, for the products a store already holds, on the connection that folds them as the server does
UPDATE products SET search_text = search_fold(name_ar, name_en, description_ar, description_en,
  (SELECT name_ar FROM categories WHERE id = products.category_id),
  (SELECT name_en FROM categories WHERE id = products.category_id));

DROP TRIGGER product_search_insert;
DROP TRIGGER product_search_update;
DROP TRIGGER product_search_category;

CREATE TRIGGER product_search_insert AFTER INSERT ON products WHEN new.active = 1 BEGIN
  INSERT INTO product_search (rowid, text) VALUES (new.id, new.search_text);
END;

CREATE TRIGGER product_search_update AFTER UPDATE OF id, active, search_text ON products BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, text) SELECT new.id, new.search_text WHERE new.active = 1;
END;

DELETE FROM product_search;
INSERT INTO product_search (rowid, text) SELECT id, search_text FROM products WHERE active = 1;
