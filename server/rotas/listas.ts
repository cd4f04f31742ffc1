import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos, type Static } from '../esquemas/tipo';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo } from '../dominio/acesso';
import { acessoPor } from '../dominio/sem_conta';
import {
  acessoALista,
  avisarMudancaNaLista,
  entradaAtiva,
  itemDoMeuAmigo,
  itemProprio,
  MAXIMO_ITENS,
  novaOrdem,
} from '../dominio/listas';
import { ErroHttp, responder } from '../http/erros';
import type { CamposItem, ItemListaLinha, PerfilLinha } from '../repositorio';
import { usuarioDe } from '../http/sessao';
import { corpo, ID_GRUPO, idDoCaminho, LINK, PARAMS_GRUPO, POR_QUEM, textoObrigatorio, textoOpcional, booleano } from '../esquemas/campos';
import { ITEM_LISTA, PERFIL, respostas, SEM_DADOS } from '../esquemas/respostas';
import { lerComEsquema } from '../esquemas/validador';

const PRECO_INVALIDO = 'O preço deve ser um valor em reais maior ou igual a zero, com no máximo duas casas decimais (ex.: 49,90).';

/** A price in reais, as a JSON number or a text with a comma or a point and at most two decimals, in cents. */
const PRECO = Type.Number({
  nulo: true,
  deTexto: 'centavos',
  multipleOf: 1,
  minimum: 0,
  maximum: 100_000_000,
  pattern: /^(\d{1,9})(?:[.,](\d{1,2}))?$/.source,
  mensagens: { padrao: PRECO_INVALIDO, maximum: 'O preço deve ser no máximo R$ 1.000.000,00.' },
});

const SO_PRECO = corpo({ preco: PRECO });

/** The price field alone, read as a body would read it. */
export function precoEmCentavos(bruto: unknown): number | null {
  return lerComEsquema(SO_PRECO, { preco: bruto }).preco;
}

const CAMPOS_ITEM = {
  texto: Type.Optional(textoObrigatorio('texto', 200)),
  link: Type.Optional(LINK),
  preco: Type.Optional(PRECO),
  nota: Type.Optional(textoOpcional('nota', 500)),
};
type CamposDoCorpo = Static<ReturnType<typeof corpo<typeof CAMPOS_ITEM>>>;

/** The fields of an item from a body; a key left out keeps the value it had (`atual`), null or "" clears it. */
function camposDoItem(corpo: CamposDoCorpo, atual?: ItemListaLinha): CamposItem {
  const tem = (chave: keyof CamposDoCorpo) => Object.hasOwn(corpo, chave) || atual === undefined;
  return {
    texto: tem('texto') ? corpo.texto! : atual!.texto,
    link: tem('link') ? corpo.link || null : atual!.link,
    precoCentavos: tem('preco') ? (corpo.preco ?? null) : atual!.preco_centavos,
    nota: tem('nota') ? corpo.nota || null : atual!.nota,
  };
}

const PARAMS_ITEM = Type.Object({ id: ID_GRUPO, itemId: idDoCaminho('Identificador de item inválido.') });
const TEXTO_DO_PERFIL = (rotulo: string) => Type.Optional(textoOpcional(rotulo, 500));
const CAMPOS_PERFIL = corpo({ tamanhos: TEXTO_DO_PERFIL('tamanhos'), gosto: TEXTO_DO_PERFIL('gosto'), nao_gosto: TEXTO_DO_PERFIL('nao_gosto'), restricoes: TEXTO_DO_PERFIL('restricoes') });

function itemJson(i: ItemListaLinha, comprado?: boolean) {
  return {
    id: i.id,
    texto: i.texto,
    link: i.link,
    preco: i.preco_centavos === null ? null : i.preco_centavos / 100,
    nota: i.nota,
    ...(comprado === undefined ? {} : { comprado }),
  };
}

function perfilJson(p: PerfilLinha | undefined) {
  return { tamanhos: p?.tamanhos ?? '', gosto: p?.gosto ?? '', nao_gosto: p?.nao_gosto ?? '', restricoes: p?.restricoes ?? '' };
}

export async function rotasListas(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  // `?por=`: the keeper of a place without account acts as that place (its own list, its friend's list).
  const acesso = async (grupo: number, usuarioId: number, por: number | undefined) =>
    acessoPor(repo, banco, await acessoAoGrupo(repo, banco, grupo, usuarioId), por, usuarioId);

  const paramsDaLista = Type.Object({ id: ID_GRUPO, participanteId: idDoCaminho('Identificador de participante inválido.') });
  const lista = Type.Object({ itens: Type.Array(ITEM_LISTA), perfil: PERFIL });
  api.get('/grupos/:id/lista/:participanteId', { schema: { querystring: POR_QUEM, params: paramsDaLista, response: respostas(lista) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const a = await acesso(request.params.id, eu.id, request.query.por);
    const alvo = request.params.participanteId;
    const { dono, papel, eu: minhaEntrada } = await acessoALista(repo, banco, a, alvo);
    const itens = await repo.listas.itensDe(banco, dono.id);
    // "comprado" goes only to the owner's giver: the owner and everybody else never see the key.
    const marcados = papel === 'doador' ? await repo.listas.compradosPor(banco, dono.id, minhaEntrada.id) : undefined;
    return responder(reply, 200, {
      itens: itens.map((i) => itemJson(i, marcados ? marcados.has(i.id) : undefined)),
      perfil: perfilJson(dono.usuario_id === null ? undefined : await repo.listas.perfil(banco, dono.usuario_id)),
    });
  });

  const novoItem = corpo({ ...CAMPOS_ITEM, texto: textoObrigatorio('texto', 200) });
  api.post('/grupos/:id/lista', { schema: { querystring: POR_QUEM, params: PARAMS_GRUPO, body: novoItem, response: respostas(ITEM_LISTA) } }, async (request, reply) => {
    const usuario = usuarioDe(request);
    const a = await acesso(request.params.id, usuario.id, request.query.por);
    const eu = entradaAtiva(a);
    const campos = camposDoItem(request.body);
    const item = await repo.banco.transacao(async (tx) => {
      // Counted under the entry's lock: two items at once cannot both be the last one allowed.
      await tx.travar?.('participantes', eu.id);
      if ((await repo.listas.contar(tx, eu.id)) >= MAXIMO_ITENS)
        throw new ErroHttp(409, `Sua lista já tem ${MAXIMO_ITENS} itens, o máximo por grupo. Tire algum antes de adicionar outro.`);
      const id = await repo.listas.inserir(tx, a.grupo.id, eu.id, campos, agoraIso());
      await avisarMudancaNaLista(repo, tx, a, eu.id);
      return (await repo.listas.item(tx, a.grupo.id, id))!;
    });
    return responder(reply, 201, itemJson(item), 'Item adicionado.');
  });

  // The new place first, then the fields; any key but "posicao" (even an unknown one) counts as a change.
  const edicao = corpo({
    posicao: Type.Optional(
      Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, mensagens: { padrao: 'O campo "posicao" deve ser um número inteiro maior ou igual a zero.' } }),
    ),
    ...CAMPOS_ITEM,
  });
  api.put('/grupos/:id/lista/:itemId', { schema: { querystring: POR_QUEM, params: PARAMS_ITEM, body: edicao, response: respostas(ITEM_LISTA) } }, async (request, reply) => {
    const usuario = usuarioDe(request);
    const a = await acesso(request.params.id, usuario.id, request.query.por);
    const { itemId } = request.params;
    const { posicao, ...campos } = request.body;
    const item = await repo.banco.transacao(async (tx) => {
      const { eu, item: atual } = await itemProprio(repo, tx, a, itemId);
      const agora = agoraIso();
      const mudaCampos = Object.keys(campos).length > 0;
      if (mudaCampos) await repo.listas.atualizar(tx, itemId, camposDoItem(campos, atual), agora);
      if (typeof posicao === 'number') {
        const ids = (await repo.listas.itensDe(tx, eu.id)).map((i) => i.id);
        await repo.listas.reordenar(tx, novaOrdem(ids, itemId, posicao), agora);
      }
      // A new order alone is no news worth a notification.
      if (mudaCampos) await avisarMudancaNaLista(repo, tx, a, eu.id);
      return (await repo.listas.item(tx, a.grupo.id, itemId))!;
    });
    return responder(reply, 200, itemJson(item), 'Item salvo.');
  });

  api.delete('/grupos/:id/lista/:itemId', { schema: { querystring: POR_QUEM, params: PARAMS_ITEM, response: SEM_DADOS } }, async (request, reply) => {
    const usuario = usuarioDe(request);
    const a = await acesso(request.params.id, usuario.id, request.query.por);
    const { itemId } = request.params;
    await repo.banco.transacao(async (tx) => {
      const { eu } = await itemProprio(repo, tx, a, itemId);
      await repo.listas.excluir(tx, itemId);
      await avisarMudancaNaLista(repo, tx, a, eu.id);
    });
    return responder(reply, 200, null, 'Item excluído.');
  });

  const marca = corpo({ comprado: booleano('O campo "comprado" deve ser true ou false.', { nulo: false }) });
  api.put('/grupos/:id/lista/:itemId/comprado', { schema: { querystring: POR_QUEM, params: PARAMS_ITEM, body: marca, response: respostas(Type.Object({ comprado: Type.Boolean() })) } }, async (request, reply) => {
    const usuario = usuarioDe(request);
    const a = await acesso(request.params.id, usuario.id, request.query.por);
    const { itemId } = request.params;
    const { comprado } = request.body;
    const { eu } = await itemDoMeuAmigo(repo, banco, a, itemId);
    if (comprado) await repo.listas.marcarComprado(banco, itemId, eu.id, agoraIso());
    else await repo.listas.desmarcarComprado(banco, itemId, eu.id);
    return responder(reply, 200, { comprado }, comprado ? 'Marcado como comprado.' : 'Marca removida.');
  });

  api.put('/perfil', { schema: { body: CAMPOS_PERFIL, response: respostas(PERFIL) } }, async (request, reply) => {
    const usuario = usuarioDe(request);
    const campos = request.body;
    const atual = perfilJson(await repo.listas.perfil(banco, usuario.id));
    const campo = (chave: keyof PerfilLinha) => (Object.hasOwn(campos, chave) ? (campos[chave] ?? '') : atual[chave]);
    const perfil: PerfilLinha = { tamanhos: campo('tamanhos'), gosto: campo('gosto'), nao_gosto: campo('nao_gosto'), restricoes: campo('restricoes') };
    await repo.listas.salvarPerfil(banco, usuario.id, perfil, agoraIso());
    return responder(reply, 200, perfilJson(perfil), 'Perfil salvo.');
  });
}
