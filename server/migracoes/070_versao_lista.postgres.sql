-- A sequence: transactions take new versions without waiting for each other.
CREATE SEQUENCE versoes_lista;
ALTER TABLE grupos ALTER COLUMN versao SET DEFAULT nextval('versoes_lista');

-- A new version for a group and, with rodadas, for the rounds that continue it.
CREATE FUNCTION versao_lista_mudar(alvo BIGINT, rodadas BOOLEAN) RETURNS void LANGUAGE sql AS $$
  UPDATE grupos SET versao = nextval('versoes_lista')
   WHERE id = alvo OR (rodadas AND id IN (SELECT grupo_id FROM regras_opcoes WHERE rodada_anterior_id = alvo));
$$;

-- Any change of the row but its version itself (the triggers below set only that).
CREATE FUNCTION versao_lista_grupo() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF NEW.versao = OLD.versao THEN
    NEW.versao := nextval('versoes_lista');
  END IF;
  RETURN NEW;
END
$$;
CREATE TRIGGER grupos_versao_mudou BEFORE UPDATE ON grupos FOR EACH ROW EXECUTE FUNCTION versao_lista_grupo();

-- The rows of a table with grupo_id; the trigger's argument 'rodadas' also marks the rounds that continue the group.
CREATE FUNCTION versao_lista_por_grupo() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'INSERT' THEN
    PERFORM versao_lista_mudar(NEW.grupo_id, TG_ARGV[0] = 'rodadas');
  ELSIF TG_OP = 'DELETE' THEN
    PERFORM versao_lista_mudar(OLD.grupo_id, TG_ARGV[0] = 'rodadas');
  ELSE
    PERFORM versao_lista_mudar(NEW.grupo_id, TG_ARGV[0] = 'rodadas');
    IF OLD.grupo_id <> NEW.grupo_id THEN
      PERFORM versao_lista_mudar(OLD.grupo_id, TG_ARGV[0] = 'rodadas');
    END IF;
  END IF;
  RETURN NULL;
END
$$;

-- A household's members: their group is the household's.
CREATE FUNCTION versao_lista_por_casa() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP <> 'DELETE' THEN
    PERFORM versao_lista_mudar((SELECT grupo_id FROM regras_casas WHERE id = NEW.casa_id), false);
  END IF;
  IF TG_OP <> 'INSERT' THEN
    PERFORM versao_lista_mudar((SELECT grupo_id FROM regras_casas WHERE id = OLD.casa_id), false);
  END IF;
  RETURN NULL;
END
$$;

-- Entries: the count, the active and pending ones, who sees the link; the next round matches last round's pairs by user.
CREATE TRIGGER participantes_versao AFTER INSERT OR DELETE OR UPDATE OF grupo_id, usuario_id, status, conta_excluida ON participantes FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('rodadas');
-- Last round's pairs, which the next round may avoid (its seen marks change nothing here).
CREATE TRIGGER sorteios_versao AFTER INSERT OR DELETE ON sorteios FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('rodadas');
-- Waiting join requests hold the draw.
CREATE TRIGGER pedidos_participacao_versao AFTER INSERT OR DELETE OR UPDATE ON pedidos_participacao FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('so');
-- The draw rules decide whether the draw can start.
CREATE TRIGGER regras_exclusoes_versao AFTER INSERT OR DELETE OR UPDATE ON regras_exclusoes FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('so');
CREATE TRIGGER regras_casas_versao AFTER INSERT OR DELETE OR UPDATE ON regras_casas FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('so');
CREATE TRIGGER regras_casas_membros_versao AFTER INSERT OR DELETE OR UPDATE ON regras_casas_membros FOR EACH ROW EXECUTE FUNCTION versao_lista_por_casa();
CREATE TRIGGER regras_opcoes_versao AFTER INSERT OR DELETE OR UPDATE ON regras_opcoes FOR EACH ROW EXECUTE FUNCTION versao_lista_por_grupo('so');

-- SQLite's group_concat(text, separator), so the service's SQL reads the same on both engines.
CREATE FUNCTION group_concat_passo(acumulado TEXT, valor TEXT, separador TEXT) RETURNS TEXT LANGUAGE sql IMMUTABLE AS $$
  SELECT CASE WHEN valor IS NULL THEN acumulado WHEN acumulado IS NULL THEN valor ELSE acumulado || separador || valor END
$$;
CREATE AGGREGATE group_concat(TEXT, TEXT) (SFUNC = group_concat_passo, STYPE = TEXT);
