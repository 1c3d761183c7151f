-- The folded text a product is searched by, written by the server (db/search_text.ts), and a trigram index
-- over it for the products shoppers see, which a LIKE '%word%' per word is planned on.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

ALTER TABLE products ADD COLUMN search_text text COLLATE "C" NOT NULL DEFAULT '';

CREATE INDEX products_search ON products USING gin (search_text gin_trgm_ops) WHERE active = 1;
