import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirCriador, exigirMembroAtivo, exigirPendente, type Papel } from '../dominio/acesso';
import {
  chaveDosLinks,
  FORMATO_CODIGO,
  grupoDoCodigo,
  LINK_INVALIDO,
  linkParaQuemPede,
  pedirParaParticipar,
  renovarCodigo,
  responderPedido,
  situacaoNoGrupo,
} from '../dominio/participar';
import { ErroHttp, responder } from '../http/erros';
import { chaveDoEndereco } from '../infra/limites';
import { booleano, corpo, ID_GRUPO, idDoCaminho, PARAMS_GRUPO } from '../esquemas/campos';
import { ESTADO_DO_LINK, inteiroOuNulo, numeroOuNulo, PEDIDO, respostas, SEM_DADOS, textoOuNulo } from '../esquemas/respostas';
import type { GrupoLinha, PedidoLinha } from '../repositorio';
import { usuarioDe } from '../http/sessao';

const HORA = 60 * 60 * 1000;
const CONSULTAS_DEMAIS = 'Muitas tentativas de abrir links. Espere um pouco e tente de novo.';
const PEDIDOS_DEMAIS_DO_USUARIO = 'Você fez muitos pedidos para participar. Espere um pouco e tente de novo.';

function pedidoJson(p: PedidoLinha) {
  return { id: p.id, usuario_id: p.usuario_id, grupo_id: p.grupo_id, nome: p.nome, email: p.email, avatar: p.avatar, criado_em: p.criado_em };
}

/** A code as sent (trimmed, any case); one that cannot be a code is refused as any unknown code. */
const CODIGO = corpo({
  codigo: Type.String({ aparar: 'minusculas', pattern: FORMATO_CODIGO.source, mensagens: { padrao: LINK_INVALIDO, status: 404 } }),
});
const ajuste = (rotulo: string) => Type.Optional(booleano(`O campo ${rotulo} deve ser verdadeiro ou falso.`, { nulo: false }));
const AJUSTES_DO_LINK = corpo({ link_ativo: ajuste('link_ativo'), entrada_livre: ajuste('entrada_livre'), entrada_apos_sorteio: ajuste('entrada_apos_sorteio') });
const PARAMS_PEDIDO = Type.Object({ id: ID_GRUPO, pedidoId: idDoCaminho('Identificador de pedido inválido.') });
const CONSULTA = Type.Object({
  nome: Type.String(),
  imagem: textoOuNulo,
  organizador: Type.String(),
  valor_minimo: numeroOuNulo,
  valor_maximo: numeroOuNulo,
  data_sorteio: textoOuNulo,
  situacao: Type.String(),
  grupo_id: inteiroOuNulo,
});

/**
 * Before signing in: the name of the group a join link leads to, so the sign-in screen can say where it
 * leads. Whoever holds the link sees it anyway once signed in, with any account; nothing else is told.
 */
export async function rotasParticiparSemSessao(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const api = app.withTypeProvider<ProvedorDeTipos>();
  api.post('/participar/nome', { schema: { body: CODIGO, response: respostas(Type.Object({ nome: Type.String() })) } }, async (request, reply) => {
    await ctx.limites.exigir(`participar:nome:ip:${chaveDoEndereco(request.ip)}`, 60, HORA, CONSULTAS_DEMAIS);
    const grupo = await grupoDoCodigo(ctx.repo, ctx.banco, chaveDosLinks(ctx.config), request.body.codigo);
    return responder(reply, 200, { nome: grupo.nome });
  });
}

/** The join link: reading it, asking to join, the creator's answers and the link's settings. */
export async function rotasParticipar(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  const chave = () => chaveDosLinks(config);

  const estadoDoLink = async (grupo: Pick<GrupoLinha, 'id' | 'status' | 'data_troca' | 'revelacao_em'>, papel: Papel) => {
    const link = (await repo.participar.link(banco, grupo.id))!;
    return {
      link_convite: await linkParaQuemPede(ctx, grupo, papel, link),
      link_ativo: link.link_ativo === 1,
      entrada_livre: link.entrada_livre === 1,
      entrada_apos_sorteio: link.entrada_apos_sorteio === 1,
    };
  };

  // What the join screen shows: nothing about who is in the group.
  api.post('/participar/consultar', { schema: { body: CODIGO, response: respostas(CONSULTA) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    await ctx.limites.exigir(`participar:consulta:${eu.id}`, 60, HORA, CONSULTAS_DEMAIS);
    const grupo = await grupoDoCodigo(repo, banco, chave(), request.body.codigo);
    const organizador = await repo.usuarios.porId(banco, grupo.criador_id);
    const situacao = await situacaoNoGrupo(repo, banco, grupo, eu.id);
    return responder(reply, 200, {
      nome: grupo.nome,
      imagem: grupo.imagem,
      organizador: organizador?.nome ?? '',
      valor_minimo: grupo.valor_minimo,
      valor_maximo: grupo.valor_maximo,
      data_sorteio: grupo.data_sorteio,
      situacao,
      grupo_id: situacao === 'membro' ? grupo.id : null,
    });
  });

  api.post('/participar', { schema: { body: CODIGO, response: respostas(Type.Object({ situacao: Type.String(), grupo_id: inteiroOuNulo })) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    await ctx.limites.exigir(`participar:pedido:${eu.id}`, 10, HORA, PEDIDOS_DEMAIS_DO_USUARIO);
    const r = await pedirParaParticipar(repo, chave(), eu, request.body.codigo);
    // Coming into a drawn group mends its draw: a giver may have a notice to get.
    ctx.remetente.acordar();
    const mensagem =
      r.situacao === 'membro'
        ? r.novo
          ? `Você entrou em "${r.grupoNome}".`
          : `Você já participa de "${r.grupoNome}".`
        : r.novo
          ? 'Pedido enviado ao organizador.'
          : 'Você já pediu para participar. O organizador vai responder.';
    return responder(reply, r.novo ? 201 : 200, { situacao: r.situacao, grupo_id: r.situacao === 'membro' ? r.grupoId : null }, mensagem);
  });

  api.get('/grupos/:id/pedidos', { schema: { params: PARAMS_GRUPO, response: respostas(Type.Array(PEDIDO)) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite antes de ver os pedidos.');
    return responder(reply, 200, (await repo.participar.pedidosDoGrupo(banco, acesso.grupo.id)).map(pedidoJson));
  });

  for (const resposta of ['aceitar', 'recusar'] as const) {
    api.post(`/grupos/:id/pedidos/:pedidoId/${resposta}`, { schema: { params: PARAMS_PEDIDO, response: SEM_DADOS } }, async (request, reply) => {
      const eu = usuarioDe(request);
      const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
      exigirCriador(acesso, 'Apenas o criador do grupo pode responder aos pedidos.');
      const { nome } = await responderPedido(repo, acesso.grupo.id, request.params.pedidoId, resposta);
      ctx.remetente.acordar();
      return responder(reply, 200, null, resposta === 'aceitar' ? `${nome} agora participa do grupo.` : 'Pedido recusado.');
    });
  }

  api.get('/grupos/:id/link', { schema: { params: PARAMS_GRUPO, response: respostas(ESTADO_DO_LINK) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite antes de ver o link do grupo.');
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel));
  });

  api.put('/grupos/:id/link', { schema: { params: PARAMS_GRUPO, body: AJUSTES_DO_LINK, response: respostas(ESTADO_DO_LINK) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode mudar o link.');
    // After the draw the settings still decide whether late comers may join, until the exchange.
    if (acesso.grupo.status === 'finalizado') throw new ErroHttp(409, 'O link não vale mais depois do sorteio.');
    const atual = (await repo.participar.link(banco, acesso.grupo.id))!;
    const linkAtivo = request.body.link_ativo ?? atual.link_ativo === 1;
    const entradaLivre = request.body.entrada_livre ?? atual.entrada_livre === 1;
    const aposSorteio = request.body.entrada_apos_sorteio ?? atual.entrada_apos_sorteio === 1;
    await repo.participar.definirAjustes(banco, acesso.grupo.id, { linkAtivo, entradaLivre, aposSorteio });
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel));
  });

  api.post('/grupos/:id/link/renovar', { schema: { params: PARAMS_GRUPO, response: respostas(ESTADO_DO_LINK) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode gerar um novo link.');
    exigirPendente(acesso, 'O link não vale mais depois do sorteio.');
    await renovarCodigo(repo, banco, chave(), acesso.grupo.id);
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel), 'Novo link gerado. O anterior não funciona mais.');
  });
}
