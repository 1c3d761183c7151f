-- The figures and the orders spreadsheet read the orders of a period by the time they were placed.
CREATE INDEX orders_created ON orders (created_at);
