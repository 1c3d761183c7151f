-- A product is also found by its category's names ("kids" finds every product of Kids), and the folding now
-- drops apostrophes: the index is written again for both. The category's names follow the product's own
-- texts into `search_fold`; a renamed category writes its products' texts again.

DROP TRIGGER product_search_insert;
DROP TRIGGER product_search_update;

CREATE TRIGGER product_search_insert AFTER INSERT ON products WHEN new.active = 1 BEGIN
  INSERT INTO product_search (rowid, text)
    SELECT new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en,
      (SELECT name_ar FROM categories WHERE id = new.category_id),
      (SELECT name_en FROM categories WHERE id = new.category_id));
END;

CREATE TRIGGER product_search_update
  AFTER UPDATE OF id, active, category_id, name_ar, name_en, description_ar, description_en ON products
BEGIN
  DELETE FROM product_search WHERE rowid = old.id;
  INSERT INTO product_search (rowid, text)
    SELECT new.id, search_fold(new.name_ar, new.name_en, new.description_ar, new.description_en,
      (SELECT name_ar FROM categories WHERE id = new.category_id),
      (SELECT name_en FROM categories WHERE id = new.category_id))
    WHERE new.active = 1;
END;

CREATE TRIGGER product_search_category AFTER UPDATE OF name_ar, name_en ON categories BEGIN
  DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE category_id = new.id);
  INSERT INTO product_search (rowid, text)
    SELECT id, search_fold(name_ar, name_en, description_ar, description_en, new.name_ar, new.name_en)
    FROM products WHERE category_id = new.id AND active = 1;
END;

DELETE FROM product_search;
INSERT INTO product_search (rowid, text)
  SELECT p.id, search_fold(p.name_ar, p.name_en, p.description_ar, p.description_en, c.name_ar, c.name_en)
  FROM products p LEFT JOIN categories c ON c.id = p.category_id
  WHERE p.active = 1;
