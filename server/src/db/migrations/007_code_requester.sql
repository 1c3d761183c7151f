-- The client address group a code was asked from: a new code replaces only the codes that the same
-- address asked for, so requests from elsewhere cannot void a shopper's live code. Older codes have none.
ALTER TABLE otp_codes ADD COLUMN requested_by TEXT;
