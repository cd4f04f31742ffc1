-- A group's new version reaches its members and its creator, before and after a change of creator; a new group its
-- creator; a deleted group leaves its people's lists, told before its entries go with it.
CREATE FUNCTION versao_lista_aos_membros() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE usuarios SET versao_lista = nextval('versoes_lista')
     WHERE id IN (SELECT usuario_id FROM participantes WHERE grupo_id = OLD.id UNION ALL SELECT OLD.criador_id);
    RETURN OLD;
  ELSIF TG_OP = 'INSERT' THEN
    UPDATE usuarios SET versao_lista = NEW.versao WHERE id = NEW.criador_id;
  ELSE
    UPDATE usuarios SET versao_lista = NEW.versao
     WHERE id IN (SELECT usuario_id FROM participantes WHERE grupo_id = NEW.id UNION ALL SELECT NEW.criador_id UNION ALL SELECT OLD.criador_id);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER grupos_versao_aos_membros AFTER UPDATE ON grupos FOR EACH ROW WHEN (NEW.versao IS DISTINCT FROM OLD.versao) EXECUTE FUNCTION versao_lista_aos_membros();
CREATE TRIGGER grupos_versao_nova AFTER INSERT ON grupos FOR EACH ROW EXECUTE FUNCTION versao_lista_aos_membros();
CREATE TRIGGER grupos_versao_apagado BEFORE DELETE ON grupos FOR EACH ROW EXECUTE FUNCTION versao_lista_aos_membros();

-- One whose entry goes, or passes to another account, no longer has the group in his list.
CREATE FUNCTION versao_lista_quem_saiu() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF OLD.usuario_id IS NOT NULL THEN
    UPDATE usuarios SET versao_lista = nextval('versoes_lista') WHERE id = OLD.usuario_id;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER participantes_versao_quem_saiu AFTER DELETE OR UPDATE OF usuario_id ON participantes FOR EACH ROW EXECUTE FUNCTION versao_lista_quem_saiu();

-- A draw's pairs matter only to the rounds that continue it (the group's own status changes with the draw): a draw of
-- 200 no longer gives its group 200 new versions, each copied to every member.
CREATE FUNCTION versao_lista_das_rodadas() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'DELETE' THEN
    UPDATE grupos SET versao = nextval('versoes_lista') WHERE id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = OLD.grupo_id);
  ELSE
    UPDATE grupos SET versao = nextval('versoes_lista') WHERE id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = NEW.grupo_id);
  END IF;
  RETURN NULL;
END
$$;
DROP TRIGGER sorteios_versao ON sorteios;
CREATE TRIGGER sorteios_versao AFTER INSERT OR DELETE ON sorteios FOR EACH ROW EXECUTE FUNCTION versao_lista_das_rodadas();
