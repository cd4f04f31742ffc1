-- A third kind of e-mailed link: the one that signs a person in without a password. SQLite changes a CHECK only by
-- building the table again.
CREATE TABLE tokens_conta_novo (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  finalidade TEXT NOT NULL CHECK (finalidade IN ('cadastro', 'senha', 'entrada')),
  email TEXT NOT NULL,
  criado_em TEXT NOT NULL,
  expira_em TEXT NOT NULL,
  usado_em TEXT,
  destino TEXT
);
INSERT INTO tokens_conta_novo (id, token_hash, finalidade, email, criado_em, expira_em, usado_em, destino)
  SELECT id, token_hash, finalidade, email, criado_em, expira_em, usado_em, destino FROM tokens_conta;
DROP TABLE tokens_conta;
ALTER TABLE tokens_conta_novo RENAME TO tokens_conta;
CREATE INDEX tokens_conta_email ON tokens_conta(email);
CREATE INDEX tokens_conta_expira ON tokens_conta(expira_em);
