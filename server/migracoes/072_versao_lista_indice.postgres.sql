-- A new version for a group and the rounds that continue it, found by their keys: the OR over a subquery of migration
-- 070 read every group, once per entry of a large group deleted.
CREATE OR REPLACE FUNCTION versao_lista_mudar(alvo BIGINT, rodadas BOOLEAN) RETURNS void LANGUAGE sql AS $$
  UPDATE grupos SET versao = nextval('versoes_lista')
   WHERE id IN (SELECT alvo UNION ALL SELECT grupo_id FROM regras_opcoes WHERE rodadas AND rodada_anterior_id = alvo);
$$;
