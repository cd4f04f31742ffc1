-- One counter row: SQLite writes one transaction at a time, so each new version is the next number.
CREATE TABLE versoes_lista (id INTEGER PRIMARY KEY CHECK (id = 1), ultima INTEGER NOT NULL);
INSERT INTO versoes_lista (id, ultima) VALUES (1, 0);

CREATE TRIGGER grupos_versao_nova AFTER INSERT ON grupos BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.id);
END;
-- Any change of the row but its version itself (the triggers below set only that).
CREATE TRIGGER grupos_versao_mudou AFTER UPDATE ON grupos WHEN NEW.versao IS OLD.versao BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.id);
END;

-- Entries: the count, the active and pending ones, who sees the link; the next round matches last round's pairs by user.
CREATE TRIGGER participantes_versao_nova AFTER INSERT ON participantes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id) OR id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id IN (NEW.grupo_id));
END;
CREATE TRIGGER participantes_versao_apagada AFTER DELETE ON participantes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id) OR id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id IN (OLD.grupo_id));
END;
CREATE TRIGGER participantes_versao_mudou AFTER UPDATE OF grupo_id, usuario_id, status, conta_excluida ON participantes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id, NEW.grupo_id) OR id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id IN (OLD.grupo_id, NEW.grupo_id));
END;

-- Last round's pairs, which the next round may avoid (its seen marks change nothing here).
CREATE TRIGGER sorteios_versao_nova AFTER INSERT ON sorteios BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id) OR id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id IN (NEW.grupo_id));
END;
CREATE TRIGGER sorteios_versao_apagada AFTER DELETE ON sorteios BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id) OR id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id IN (OLD.grupo_id));
END;

-- Waiting join requests hold the draw.
CREATE TRIGGER pedidos_participacao_versao_nova AFTER INSERT ON pedidos_participacao BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id);
END;
CREATE TRIGGER pedidos_participacao_versao_apagada AFTER DELETE ON pedidos_participacao BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id);
END;
CREATE TRIGGER pedidos_participacao_versao_mudou AFTER UPDATE ON pedidos_participacao BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id, NEW.grupo_id);
END;

-- The draw rules decide whether the draw can start.
CREATE TRIGGER regras_exclusoes_versao_nova AFTER INSERT ON regras_exclusoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id);
END;
CREATE TRIGGER regras_exclusoes_versao_apagada AFTER DELETE ON regras_exclusoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id);
END;
CREATE TRIGGER regras_exclusoes_versao_mudou AFTER UPDATE ON regras_exclusoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id, NEW.grupo_id);
END;

CREATE TRIGGER regras_casas_versao_nova AFTER INSERT ON regras_casas BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id);
END;
CREATE TRIGGER regras_casas_versao_apagada AFTER DELETE ON regras_casas BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id);
END;
CREATE TRIGGER regras_casas_versao_mudou AFTER UPDATE ON regras_casas BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id, NEW.grupo_id);
END;

CREATE TRIGGER regras_casas_membros_versao_nova AFTER INSERT ON regras_casas_membros BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN ((SELECT grupo_id FROM regras_casas WHERE id = NEW.casa_id));
END;
CREATE TRIGGER regras_casas_membros_versao_apagada AFTER DELETE ON regras_casas_membros BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN ((SELECT grupo_id FROM regras_casas WHERE id = OLD.casa_id));
END;
CREATE TRIGGER regras_casas_membros_versao_mudou AFTER UPDATE ON regras_casas_membros BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN ((SELECT grupo_id FROM regras_casas WHERE id = OLD.casa_id), (SELECT grupo_id FROM regras_casas WHERE id = NEW.casa_id));
END;

CREATE TRIGGER regras_opcoes_versao_nova AFTER INSERT ON regras_opcoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (NEW.grupo_id);
END;
CREATE TRIGGER regras_opcoes_versao_apagada AFTER DELETE ON regras_opcoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id);
END;
CREATE TRIGGER regras_opcoes_versao_mudou AFTER UPDATE ON regras_opcoes BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (OLD.grupo_id, NEW.grupo_id);
END;
