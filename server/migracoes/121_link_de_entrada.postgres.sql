-- A third kind of e-mailed link: the one that signs a person in without a password.
ALTER TABLE tokens_conta DROP CONSTRAINT tokens_conta_finalidade_check;
ALTER TABLE tokens_conta ADD CONSTRAINT tokens_conta_finalidade_check CHECK (finalidade IN ('cadastro', 'senha', 'entrada'));
