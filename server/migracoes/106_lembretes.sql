-- Reminders of a group, one row per kind, due at `devido_em`: written when their cause happens, moved when its date
-- changes (`alvo`: the date or draw the reminder is about), taken by one sender at a time like the outbox.
CREATE TABLE lembretes (
  id INTEGER PRIMARY KEY,
  grupo_id INTEGER NOT NULL REFERENCES grupos(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  alvo TEXT NOT NULL,
  devido_em TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pendente' CHECK (status IN ('pendente', 'feito')),
  reservado_ate TEXT,
  reserva TEXT,
  tentativas INTEGER NOT NULL DEFAULT 0,
  criado_em TEXT NOT NULL,
  concluido_em TEXT,
  UNIQUE (grupo_id, tipo)
);
CREATE INDEX lembretes_a_enviar ON lembretes(status, devido_em);
