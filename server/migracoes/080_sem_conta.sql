-- A place without account: a relative in the draw by his name alone, kept by the member who added him.
ALTER TABLE participantes ADD COLUMN nome_sem_conta TEXT;
ALTER TABLE participantes ADD COLUMN observacao TEXT;
ALTER TABLE participantes ADD COLUMN responsavel_id INTEGER REFERENCES usuarios(id) ON DELETE CASCADE;
CREATE INDEX participantes_responsavel ON participantes(responsavel_id);

-- Such a place handed to the person's own account: an invitation to that e-mail, kept by its token's hash.
CREATE TABLE entregas (
  id INTEGER PRIMARY KEY,
  participante_id INTEGER NOT NULL UNIQUE REFERENCES participantes(id) ON DELETE CASCADE,
  email TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  criado_em TEXT NOT NULL
);

-- Whoever comes after the draw may join through the link; the count of changes made to the draw since.
ALTER TABLE grupos ADD COLUMN entrada_apos_sorteio INTEGER NOT NULL DEFAULT 0;
ALTER TABLE grupos ADD COLUMN mudancas_sorteio INTEGER NOT NULL DEFAULT 0;
