-- The kinds of notice a person turned off, per channel ('email', 'push'): every kind is on until he says otherwise.
CREATE TABLE avisos_desligados (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  canal TEXT NOT NULL CHECK (canal IN ('email', 'push')),
  PRIMARY KEY (usuario_id, tipo, canal)
);
-- When a notice that goes at most once in a while last went to a person about a group (the list-change push).
CREATE TABLE avisos_espacados (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  grupo_id INTEGER NOT NULL REFERENCES grupos(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  ultimo_em TEXT NOT NULL,
  PRIMARY KEY (usuario_id, grupo_id, tipo)
);
