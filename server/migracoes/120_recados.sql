-- The organizer's short messages to the whole group, and each member's one emoji on each.
CREATE TABLE recados (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES grupos(id) ON DELETE CASCADE,
  texto TEXT NOT NULL,
  criado_em TEXT NOT NULL
);
CREATE INDEX recados_grupo ON recados(grupo_id, id);
CREATE TABLE recados_reacoes (
  recado_id INTEGER NOT NULL REFERENCES recados(id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  emoji TEXT NOT NULL,
  PRIMARY KEY (recado_id, usuario_id)
);
