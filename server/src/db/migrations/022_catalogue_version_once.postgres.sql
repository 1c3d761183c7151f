-- The catalogue's versions move once per transaction, however many rows it writes: moved for every row, a
-- large import or a move of a store wrote the one version row again and again, each time slower than the last.
ALTER TABLE catalogue_version ADD COLUMN listing_moved_in xid8, ADD COLUMN stock_moved_in xid8;

CREATE OR REPLACE FUNCTION catalogue_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  stock_moved boolean := false;
  listing_moved boolean := true;
  this_transaction xid8 := pg_current_xact_id();
BEGIN
  IF TG_OP = 'UPDATE' AND TG_ARGV[0] = 'with_stock' THEN
    stock_moved := OLD.stock IS DISTINCT FROM NEW.stock;
    listing_moved := (to_jsonb(OLD) - 'stock') IS DISTINCT FROM (to_jsonb(NEW) - 'stock');
  END IF;
  IF stock_moved THEN
    UPDATE catalogue_version SET stock = stock + 1, stock_moved_in = this_transaction
      WHERE id = 1 AND stock_moved_in IS DISTINCT FROM this_transaction;
  END IF;
  IF listing_moved THEN
    UPDATE catalogue_version SET listing = listing + 1, listing_moved_in = this_transaction
      WHERE id = 1 AND listing_moved_in IS DISTINCT FROM this_transaction;
  END IF;
  RETURN NULL;
END $$;

-- The per-category counts follow each statement as a whole, for the same reason: a row trigger added one to
-- the same count row for every product of a large insert.
DROP TRIGGER product_counts_insert ON products;
DROP TRIGGER product_counts_update ON products;
DROP TRIGGER product_counts_delete ON products;
DROP FUNCTION product_counts_follow();

CREATE FUNCTION product_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE product_counts c SET active = c.active - gone.n
      FROM (SELECT coalesce(category_id, 0) AS category_id, count(*) AS n
            FROM old_rows WHERE active = 1 GROUP BY 1) gone
      WHERE c.category_id = gone.category_id;
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO product_counts (category_id, active)
      SELECT coalesce(category_id, 0), count(*) FROM new_rows WHERE active = 1 GROUP BY 1
      ON CONFLICT (category_id) DO UPDATE SET active = product_counts.active + excluded.active;
  ELSE
    -- only the rows whose being shown or whose category changed move a count (not an order's stock)
    UPDATE product_counts c SET active = c.active - gone.n
      FROM (SELECT coalesce(o.category_id, 0) AS category_id, count(*) AS n
            FROM old_rows o JOIN new_rows n ON n.id = o.id
            WHERE o.active = 1 AND (n.active <> 1 OR n.category_id IS DISTINCT FROM o.category_id)
            GROUP BY 1) gone
      WHERE c.category_id = gone.category_id;
    INSERT INTO product_counts (category_id, active)
      SELECT coalesce(n.category_id, 0), count(*)
      FROM new_rows n JOIN old_rows o ON o.id = n.id
      WHERE n.active = 1 AND (o.active <> 1 OR o.category_id IS DISTINCT FROM n.category_id)
      GROUP BY 1
      ON CONFLICT (category_id) DO UPDATE SET active = product_counts.active + excluded.active;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER product_counts_insert AFTER INSERT ON products REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION product_counts_follow();
CREATE TRIGGER product_counts_update AFTER UPDATE ON products REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION product_counts_follow();
CREATE TRIGGER product_counts_delete AFTER DELETE ON products REFERENCING OLD TABLE AS old_rows
  FOR EACH STATEMENT EXECUTE FUNCTION product_counts_follow();
