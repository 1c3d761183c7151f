-- The store's own code of a product, so a spreadsheet row without an id still finds its product.
ALTER TABLE products ADD COLUMN sku TEXT;
CREATE UNIQUE INDEX products_sku ON products (sku) WHERE sku IS NOT NULL;
