-- The exchange itself, apart from the draw: when (Brasília local time, AAAA-MM-DDTHH:MM) and where.
ALTER TABLE grupos ADD COLUMN data_troca TEXT;
ALTER TABLE grupos ADD COLUMN local_troca TEXT;
