-- The catalogue's versions move as the writer commits, after every row it has locked. Moved at once, the
-- version row would be locked by the first order to take stock while it goes on to lock more products, and
-- a second order holding one of those and waiting for the version row would deadlock with it.
DROP TRIGGER catalogue_version_categories ON categories;
DROP TRIGGER catalogue_version_products ON products;
DROP TRIGGER catalogue_version_product_variants ON product_variants;
DROP TRIGGER catalogue_version_product_images ON product_images;
DROP TRIGGER catalogue_version_settings ON settings;
DROP TRIGGER catalogue_version_payment_methods ON payment_methods;

CREATE CONSTRAINT TRIGGER catalogue_version_categories AFTER INSERT OR UPDATE OR DELETE ON categories
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE CONSTRAINT TRIGGER catalogue_version_products AFTER INSERT OR UPDATE OR DELETE ON products
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('with_stock');
CREATE CONSTRAINT TRIGGER catalogue_version_product_variants AFTER INSERT OR UPDATE OR DELETE ON product_variants
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump('with_stock');
CREATE CONSTRAINT TRIGGER catalogue_version_product_images AFTER INSERT OR UPDATE OR DELETE ON product_images
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE CONSTRAINT TRIGGER catalogue_version_settings AFTER INSERT OR UPDATE OR DELETE ON settings
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
CREATE CONSTRAINT TRIGGER catalogue_version_payment_methods AFTER INSERT OR UPDATE OR DELETE ON payment_methods
  DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION catalogue_version_bump();
