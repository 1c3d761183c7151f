-- the listing's in-stock and pound-price filters read along indexes, as the dollar price does
CREATE INDEX products_price_syp ON products (active, price_syp);
CREATE INDEX products_category_price_syp ON products (category_id, active, price_syp);
CREATE INDEX product_variants_stock ON product_variants (product_id, active, stock);
