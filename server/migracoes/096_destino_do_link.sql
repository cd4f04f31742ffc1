-- Where the person was going when he asked for a sign-up or reset link (an address of the app), so the
-- e-mailed link brings him back there even when it is opened on another device.
ALTER TABLE tokens_conta ADD COLUMN destino TEXT;
