-- A method the store does not offer (a wallet it has no account with) is hidden: left out of the settings
-- answer altogether, where a disabled one still shows as not available yet.
ALTER TABLE payment_methods ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0 CHECK (hidden IN (0, 1));
