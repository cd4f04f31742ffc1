-- A browser's Web Push subscription for the account signed in there. It belongs to the session that stored it:
-- signing out, being disconnected or the session running out drops it, so a device no longer signed in to an
-- account never hears about that account. One row per endpoint: a browser signed in to another account moves it.
CREATE TABLE push_inscricoes (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  sessao TEXT NOT NULL REFERENCES sessoes(token_hash) ON DELETE CASCADE,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  criada_em TEXT NOT NULL
);
CREATE INDEX push_inscricoes_usuario ON push_inscricoes(usuario_id);
CREATE INDEX push_inscricoes_sessao ON push_inscricoes(sessao);

-- Pushes to send, one row per subscription the person had when it was queued (in the transaction of its cause),
-- taken and sent like the outbox: each subscription is tried on its own, so one that fails never repeats another.
-- A subscription that goes (signed out, or its push service said it is gone) takes its rows with it. A row is
-- deleted once sent or given up: nothing of what a person was told stays behind.
CREATE TABLE push_fila (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  inscricao_id INTEGER NOT NULL REFERENCES push_inscricoes(id) ON DELETE CASCADE,
  tipo TEXT NOT NULL,
  titulo TEXT NOT NULL,
  corpo TEXT NOT NULL,
  endereco TEXT NOT NULL,
  tentativas INTEGER NOT NULL DEFAULT 0,
  proxima_em TEXT NOT NULL,
  reservado_ate TEXT,
  reserva TEXT,
  ultimo_erro TEXT,
  criado_em TEXT NOT NULL
);
CREATE INDEX push_fila_a_enviar ON push_fila(proxima_em);
CREATE INDEX push_fila_inscricao ON push_fila(inscricao_id);
CREATE INDEX push_fila_usuario ON push_fila(usuario_id);
