-- Catalogue, store settings, payment methods and stored pictures.
-- Dollar amounts are kept in cents and pound amounts in whole pounds, so sums never drift.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  image TEXT,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  name_ar TEXT NOT NULL,
  name_en TEXT NOT NULL,
  description_ar TEXT,
  description_en TEXT,
  price_usd_cents INTEGER NOT NULL CHECK (price_usd_cents >= 0),
  price_syp INTEGER NOT NULL CHECK (price_syp >= 0),
  old_price_usd_cents INTEGER CHECK (old_price_usd_cents >= 0),
  old_price_syp INTEGER CHECK (old_price_syp >= 0),
  -- pieces on hand for a product without variants; a product with variants counts its variants' stock
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  show_stock INTEGER NOT NULL DEFAULT 0 CHECK (show_stock IN (0, 1)),
  made_to_order INTEGER NOT NULL DEFAULT 0 CHECK (made_to_order IN (0, 1)),
  lead_time_days INTEGER CHECK (lead_time_days > 0),
  delivery_text_ar TEXT,
  delivery_text_en TEXT,
  featured INTEGER NOT NULL DEFAULT 0 CHECK (featured IN (0, 1)),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  -- names and descriptions in both languages, folded for search
  search_text TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);

CREATE INDEX products_listing ON products (active, created_at DESC, id DESC);
CREATE INDEX products_category ON products (category_id, active);
CREATE INDEX products_price ON products (active, price_usd_cents);

CREATE TABLE product_variants (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  size TEXT,
  color_ar TEXT,
  color_en TEXT,
  color_hex TEXT CHECK (color_hex IS NULL OR color_hex GLOB '#[0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f][0-9A-Fa-f]'),
  -- a variant without its own price sells at the product's price
  price_usd_cents INTEGER CHECK (price_usd_cents >= 0),
  price_syp INTEGER CHECK (price_syp >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  position INTEGER NOT NULL DEFAULT 0,
  CHECK (size IS NOT NULL OR color_en IS NOT NULL)
);

CREATE INDEX product_variants_product ON product_variants (product_id, position);

CREATE TABLE product_images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  -- set for a picture of one variant (a colour), null for the product's own gallery
  variant_id INTEGER REFERENCES product_variants (id) ON DELETE CASCADE,
  path TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_images_product ON product_images (product_id, variant_id, position);

-- one JSON value per key
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE payment_methods (
  code TEXT PRIMARY KEY,
  label_ar TEXT NOT NULL,
  label_en TEXT NOT NULL,
  wallet INTEGER NOT NULL CHECK (wallet IN (0, 1)),
  account TEXT,
  qr_path TEXT,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  coming_soon INTEGER NOT NULL DEFAULT 0 CHECK (coming_soon IN (0, 1)),
  position INTEGER NOT NULL DEFAULT 0
);

-- pictures served under /media, by their path below it
CREATE TABLE media (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL,
  updated_at TEXT NOT NULL
);
