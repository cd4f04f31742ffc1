-- A group's new version reaches its members and its creator, before and after a change of creator.
CREATE TRIGGER grupos_versao_aos_membros AFTER UPDATE ON grupos WHEN NEW.versao IS NOT OLD.versao BEGIN
  UPDATE usuarios SET versao_lista = NEW.versao WHERE id IN (SELECT usuario_id FROM participantes WHERE grupo_id = NEW.id);
  UPDATE usuarios SET versao_lista = NEW.versao WHERE id IN (NEW.criador_id, OLD.criador_id);
END;
-- A deleted group leaves its people's lists: told before its entries go with it.
CREATE TRIGGER grupos_versao_apagado BEFORE DELETE ON grupos BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE usuarios SET versao_lista = (SELECT ultima FROM versoes_lista) WHERE id IN (SELECT usuario_id FROM participantes WHERE grupo_id = OLD.id);
  UPDATE usuarios SET versao_lista = (SELECT ultima FROM versoes_lista) WHERE id = OLD.criador_id;
END;
-- One whose entry goes, or passes to another account, no longer has the group in his list.
CREATE TRIGGER participantes_versao_quem_saiu AFTER DELETE ON participantes WHEN OLD.usuario_id IS NOT NULL BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE usuarios SET versao_lista = (SELECT ultima FROM versoes_lista) WHERE id = OLD.usuario_id;
END;
CREATE TRIGGER participantes_versao_quem_mudou AFTER UPDATE OF usuario_id ON participantes WHEN OLD.usuario_id IS NOT NULL BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE usuarios SET versao_lista = (SELECT ultima FROM versoes_lista) WHERE id = OLD.usuario_id;
END;
-- A draw's pairs matter only to the rounds that continue it (the group's own status changes with the draw): a draw of
-- 200 no longer gives its group 200 new versions, each copied to every member.
DROP TRIGGER sorteios_versao_nova;
DROP TRIGGER sorteios_versao_apagada;
CREATE TRIGGER sorteios_versao_nova AFTER INSERT ON sorteios BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = NEW.grupo_id);
END;
CREATE TRIGGER sorteios_versao_apagada AFTER DELETE ON sorteios BEGIN
  UPDATE versoes_lista SET ultima = ultima + 1;
  UPDATE grupos SET versao = (SELECT ultima FROM versoes_lista) WHERE id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = OLD.grupo_id);
END;
