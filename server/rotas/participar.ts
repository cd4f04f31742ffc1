import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { acessoAoGrupo, exigirCriador, exigirMembroAtivo, exigirPendente, type Papel } from '../dominio/acesso';
import {
  chaveDosLinks,
  grupoDoCodigo,
  linkParaQuemPede,
  pedirParaParticipar,
  renovarCodigo,
  responderPedido,
  situacaoNoGrupo,
} from '../dominio/participar';
import { ErroHttp, responder } from '../erros';
import type { GrupoLinha, PedidoLinha } from '../repositorio';
import { usuarioDe } from '../sessao';
import { corpoObjeto, idDoCaminho, idDoGrupo } from '../validacao';

const HORA = 60 * 60 * 1000;
const CONSULTAS_DEMAIS = 'Muitas tentativas de abrir links. Espere um pouco e tente de novo.';
const PEDIDOS_DEMAIS_DO_USUARIO = 'Você fez muitos pedidos para participar. Espere um pouco e tente de novo.';

function pedidoJson(p: PedidoLinha) {
  return { id: p.id, usuario_id: p.usuario_id, grupo_id: p.grupo_id, nome: p.nome, email: p.email, avatar: p.avatar, criado_em: p.criado_em };
}

function booleanoOpcional(valor: unknown, rotulo: string): boolean | undefined {
  if (valor === undefined) return undefined;
  if (typeof valor !== 'boolean') throw new ErroHttp(400, `O campo ${rotulo} deve ser verdadeiro ou falso.`);
  return valor;
}

/** The join link: reading it, asking to join, the creator's answers and the link's settings. */
export async function rotasParticipar(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;
  const chave = () => chaveDosLinks(config);

  const estadoDoLink = async (grupo: Pick<GrupoLinha, 'id' | 'status'>, papel: Papel) => {
    const link = (await repo.participar.link(banco, grupo.id))!;
    return {
      link_convite: await linkParaQuemPede(ctx, grupo, papel, link),
      link_ativo: link.link_ativo === 1,
      entrada_livre: link.entrada_livre === 1,
    };
  };

  // What the join screen shows: nothing about who is in the group.
  app.post('/participar/consultar', async (request, reply) => {
    const eu = usuarioDe(request);
    await ctx.limites.exigir(`participar:consulta:${eu.id}`, 60, HORA, CONSULTAS_DEMAIS);
    const grupo = await grupoDoCodigo(repo, banco, chave(), corpoObjeto(request.body).codigo);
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

  app.post('/participar', async (request, reply) => {
    const eu = usuarioDe(request);
    await ctx.limites.exigir(`participar:pedido:${eu.id}`, 10, HORA, PEDIDOS_DEMAIS_DO_USUARIO);
    const r = await pedirParaParticipar(repo, chave(), eu, corpoObjeto(request.body).codigo);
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

  app.get<{ Params: { id: string } }>('/grupos/:id/pedidos', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite antes de ver os pedidos.');
    return responder(reply, 200, (await repo.participar.pedidosDoGrupo(banco, acesso.grupo.id)).map(pedidoJson));
  });

  for (const resposta of ['aceitar', 'recusar'] as const) {
    app.post<{ Params: { id: string; pedidoId: string } }>(`/grupos/:id/pedidos/:pedidoId/${resposta}`, async (request, reply) => {
      const eu = usuarioDe(request);
      const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
      exigirCriador(acesso, 'Apenas o criador do grupo pode responder aos pedidos.');
      const pedidoId = idDoCaminho(request.params.pedidoId, 'Identificador de pedido inválido.');
      const { nome } = await responderPedido(repo, acesso.grupo.id, pedidoId, resposta);
      return responder(reply, 200, null, resposta === 'aceitar' ? `${nome} agora participa do grupo.` : 'Pedido recusado.');
    });
  }

  app.get<{ Params: { id: string } }>('/grupos/:id/link', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite antes de ver o link do grupo.');
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel));
  });

  app.put<{ Params: { id: string } }>('/grupos/:id/link', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode mudar o link.');
    exigirPendente(acesso, 'O link não vale mais depois do sorteio.');
    const corpo = corpoObjeto(request.body);
    const atual = (await repo.participar.link(banco, acesso.grupo.id))!;
    const linkAtivo = booleanoOpcional(corpo.link_ativo, 'link_ativo') ?? atual.link_ativo === 1;
    const entradaLivre = booleanoOpcional(corpo.entrada_livre, 'entrada_livre') ?? atual.entrada_livre === 1;
    await repo.participar.definirAjustes(banco, acesso.grupo.id, { linkAtivo, entradaLivre });
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel));
  });

  app.post<{ Params: { id: string } }>('/grupos/:id/link/renovar', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode gerar um novo link.');
    exigirPendente(acesso, 'O link não vale mais depois do sorteio.');
    await renovarCodigo(repo, banco, chave(), acesso.grupo.id);
    return responder(reply, 200, await estadoDoLink(acesso.grupo, acesso.papel), 'Novo link gerado. O anterior não funciona mais.');
  });
}
