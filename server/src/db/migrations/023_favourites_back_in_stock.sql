-- Shoppers' favourite products, kept by the store so that a new phone has them too.
CREATE TABLE favourites (
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, product_id)
);
CREATE INDEX favourites_product ON favourites (product_id);

-- "Tell me when it's back": one per shopper and product or variant (a null variant: the product as a whole),
-- in the language the shopper asked in. Forgotten once told.
CREATE TABLE back_in_stock_requests (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  variant_id INTEGER REFERENCES product_variants (id) ON DELETE CASCADE,
  lang       TEXT NOT NULL CHECK (lang IN ('ar', 'en')),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX back_in_stock_requests_one ON back_in_stock_requests (user_id, product_id, coalesce(variant_id, 0));
CREATE INDEX back_in_stock_requests_product ON back_in_stock_requests (product_id, variant_id);

-- What each request tells its shopper, in both languages and in the shopper's own for a message.
CREATE VIEW back_in_stock_news AS
SELECT r.id AS request_id, r.user_id, r.product_id, r.variant_id, r.lang, u.phone,
       'توفّر المنتج من جديد' AS title_ar,
       'Back in stock' AS title_en,
       'أصبح بإمكانك طلب ' || n.name_ar || ' من جديد.' AS body_ar,
       'You can order ' || n.name_en || ' again.' AS body_en,
       CASE r.lang WHEN 'en' THEN n.name_en ELSE n.name_ar END AS message_name
FROM back_in_stock_requests r
JOIN users u ON u.id = r.user_id
JOIN (
  SELECT r2.id,
         p.name_ar || coalesce(' (' || nullif(concat_ws(' / ', coalesce(v.color_ar, v.color_en), coalesce(v.size_ar, v.size)), '') || ')', '') AS name_ar,
         p.name_en || coalesce(' (' || nullif(concat_ws(' / ', coalesce(v.color_en, v.color_ar), v.size), '') || ')', '') AS name_en
  FROM back_in_stock_requests r2
  JOIN products p ON p.id = r2.product_id
  LEFT JOIN product_variants v ON v.id = r2.variant_id
) n ON n.id = r.id;

-- Stock that comes back from none, by whichever door (an order cancelled, the operator, a catalogue file),
-- tells every standing request once: a notification, a message when the store has channels for news, and
-- the request is forgotten. A product with variants is back when any of them is.
CREATE TRIGGER back_in_stock_product AFTER UPDATE OF stock ON products
WHEN OLD.stock < 1 AND NEW.stock > 0
BEGIN
  INSERT INTO notifications (id, user_id, type, order_id, title_ar, title_en, body_ar, body_en, created_at)
  SELECT lower(hex(randomblob(16))), user_id, 'back_in_stock', NULL, title_ar, title_en, body_ar, body_en,
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  FROM back_in_stock_news WHERE product_id = NEW.id AND variant_id IS NULL ORDER BY request_id;
  INSERT INTO outbox (kind, purpose, recipient, lang, channels, channel, params, body, next_at, deadline_at, created_at)
  SELECT 'news', 'back_in_stock', n.phone, n.lang, c.channels, c.first,
         json_array(n.message_name, CASE n.lang WHEN 'en' THEN n.title_en ELSE n.title_ar END),
         CASE n.lang WHEN 'en' THEN n.body_en ELSE n.body_ar END, c.now, c.now + 86400000, c.now
  FROM back_in_stock_news n,
       (SELECT (SELECT group_concat(value, ',') FROM json_each(plan, '$.news')) AS channels,
               json_extract(plan, '$.news[0]') AS first,
               CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) AS now
        FROM outbox_plan WHERE id = 1) c
  WHERE c.first IS NOT NULL AND n.product_id = NEW.id AND n.variant_id IS NULL ORDER BY n.request_id;
  DELETE FROM back_in_stock_requests WHERE product_id = NEW.id AND variant_id IS NULL;
END;

CREATE TRIGGER back_in_stock_variant AFTER UPDATE OF stock ON product_variants
WHEN OLD.stock < 1 AND NEW.stock > 0
BEGIN
  INSERT INTO notifications (id, user_id, type, order_id, title_ar, title_en, body_ar, body_en, created_at)
  SELECT lower(hex(randomblob(16))), user_id, 'back_in_stock', NULL, title_ar, title_en, body_ar, body_en,
         strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
  FROM back_in_stock_news
  WHERE variant_id = NEW.id OR (product_id = NEW.product_id AND variant_id IS NULL) ORDER BY request_id;
  INSERT INTO outbox (kind, purpose, recipient, lang, channels, channel, params, body, next_at, deadline_at, created_at)
  SELECT 'news', 'back_in_stock', n.phone, n.lang, c.channels, c.first,
         json_array(n.message_name, CASE n.lang WHEN 'en' THEN n.title_en ELSE n.title_ar END),
         CASE n.lang WHEN 'en' THEN n.body_en ELSE n.body_ar END, c.now, c.now + 86400000, c.now
  FROM back_in_stock_news n,
       (SELECT (SELECT group_concat(value, ',') FROM json_each(plan, '$.news')) AS channels,
               json_extract(plan, '$.news[0]') AS first,
               CAST((julianday('now') - 2440587.5) * 86400000 AS INTEGER) AS now
        FROM outbox_plan WHERE id = 1) c
  WHERE c.first IS NOT NULL AND (n.variant_id = NEW.id OR (n.product_id = NEW.product_id AND n.variant_id IS NULL))
  ORDER BY n.request_id;
  DELETE FROM back_in_stock_requests
  WHERE variant_id = NEW.id OR (product_id = NEW.product_id AND variant_id IS NULL);
END;
