-- The live reveal at the exchange: whether the whole circle is shown at its end (chosen before the draw), when
-- the organizer started it, the turn order drawn then (entry ids, as JSON) and how many turns were revealed.
ALTER TABLE grupos ADD COLUMN mostrar_pares INTEGER NOT NULL DEFAULT 0;
ALTER TABLE grupos ADD COLUMN revelacao_em TEXT;
ALTER TABLE grupos ADD COLUMN revelacao_ordem TEXT;
ALTER TABLE grupos ADD COLUMN revelacao_vez INTEGER NOT NULL DEFAULT 0;
