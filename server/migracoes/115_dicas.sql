-- A giver's clues about himself for the friend he drew, stored against the pair like the notes. A clue whose
-- pair a mend broke after its friend could read it stays his (doador_id NULL): taking it away would tell him who
-- had drawn him.
CREATE TABLE dicas (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES grupos(id) ON DELETE CASCADE,
  doador_id INTEGER REFERENCES participantes(id) ON DELETE CASCADE,
  recebedor_id INTEGER NOT NULL REFERENCES participantes(id) ON DELETE CASCADE,
  numero INTEGER NOT NULL CHECK (numero BETWEEN 1 AND 3),
  texto TEXT NOT NULL,
  escrita_em TEXT NOT NULL
);
CREATE INDEX dicas_recebedor ON dicas(grupo_id, recebedor_id, id);
CREATE INDEX dicas_doador ON dicas(doador_id);
