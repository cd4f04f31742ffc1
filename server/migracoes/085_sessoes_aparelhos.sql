-- What "Aparelhos conectados" shows of a session: the kind of device, read from its user agent when it opened
-- (never the agent itself), and when it was last used (epoch milliseconds, kept to the hour). Sessions last a fixed
-- time, so their end orders them by age.
ALTER TABLE sessoes ADD COLUMN aparelho TEXT;
ALTER TABLE sessoes ADD COLUMN usado_em INTEGER;
