-- A create sent again with the same Idempotency-Key gets the first answer instead of being done twice. The key itself
-- is not kept, only its hash, and the answer is sealed with a key derived from it: the rows tell nothing without the
-- client's key (a group's answer holds its join link).
CREATE TABLE chaves_idempotencia (
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id) ON DELETE CASCADE,
  chave_hash TEXT NOT NULL,
  -- Hash of the method, path and body: the same key on another request is refused, not answered.
  pedido_hash TEXT NOT NULL,
  -- Which run of the request holds the key: a copy that takes it over raises it, and the older run can no longer
  -- commit (its mark, made in its write transaction, finds another number and rolls the write back).
  geracao INTEGER NOT NULL,
  -- 1 once a write of the holder committed (set in that very transaction).
  feito INTEGER NOT NULL DEFAULT 0,
  -- Null while the holder runs.
  status INTEGER,
  resposta BLOB,
  criada_em INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, chave_hash)
);
CREATE INDEX chaves_idempotencia_criada ON chaves_idempotencia(criada_em);
