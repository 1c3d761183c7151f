-- A size label of its own in Arabic where Arabic has one ("سنتان" for "2Y", "50 مل" for "50 ml");
-- without it, Arabic shows the size as written.
ALTER TABLE product_variants ADD COLUMN size_ar TEXT;
