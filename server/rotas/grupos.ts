import type { FastifyInstance } from 'fastify';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../contexto';
import { acessoAoGrupo, exigirCriador } from '../dominio/acesso';
import { linkParaQuemPede, linksDaLista } from '../dominio/participar';
import { podemSortear } from '../dominio/regras';
import { ErroHttp, GRUPO_NAO_ENCONTRADO, responder } from '../erros';
import { lerFormulario } from '../formulario';
import { reencodarFoto } from '../fotos';
import type { DadosGrupo } from '../repositorio';
import { grupoJson } from '../representacao';
import { usuarioDe } from '../sessao';
import { conferirFaixa, corpoObjeto, dataAnoMesDia, idDoGrupo, texto, valor, type Campos } from '../validacao';

const CAMPOS_TEXTO = {
  nome: { rotulo: 'nome', max: 100 },
  descricao: { rotulo: 'descrição', max: 1000 },
  regras: { rotulo: 'regras', max: 2000 },
} as const;

function dadosDeCriacao(campos: Campos): DadosGrupo {
  const dados: DadosGrupo = {
    nome: texto(campos.nome, { ...CAMPOS_TEXTO.nome, obrigatorio: true })!,
    descricao: texto(campos.descricao, CAMPOS_TEXTO.descricao) ?? null,
    regras: texto(campos.regras, CAMPOS_TEXTO.regras) ?? null,
    valor_minimo: valor(campos.valor_minimo, 'valor mínimo') ?? null,
    valor_maximo: valor(campos.valor_maximo, 'valor máximo') ?? null,
    data_sorteio: dataAnoMesDia(campos.data_sorteio, 'data do sorteio') ?? null,
  };
  conferirFaixa(dados.valor_minimo, dados.valor_maximo);
  return dados;
}

/** The fields the edit dialog sends, merged over the stored ones; keys left out stay as they are. */
function dadosDeEdicao(campos: Campos, atual: DadosGrupo): DadosGrupo {
  const tem = (k: string) => Object.prototype.hasOwnProperty.call(campos, k);
  const dados: DadosGrupo = { ...atual };
  if (tem('nome')) dados.nome = texto(campos.nome, { ...CAMPOS_TEXTO.nome, obrigatorio: true })!;
  if (tem('descricao')) dados.descricao = texto(campos.descricao, CAMPOS_TEXTO.descricao) ?? null;
  if (tem('regras')) dados.regras = texto(campos.regras, CAMPOS_TEXTO.regras) ?? null;
  if (tem('valor_minimo')) dados.valor_minimo = valor(campos.valor_minimo, 'valor mínimo') ?? null;
  if (tem('valor_maximo')) dados.valor_maximo = valor(campos.valor_maximo, 'valor máximo') ?? null;
  if (tem('data_sorteio')) dados.data_sorteio = dataAnoMesDia(campos.data_sorteio, 'data do sorteio') ?? null;
  conferirFaixa(dados.valor_minimo, dados.valor_maximo);
  return dados;
}

export async function rotasGrupos(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;

  // The creator is the group's first active entry.
  const inserirGrupo = (dados: DadosGrupo, imagem: string | null, criador: { id: number; email: string }) =>
    banco.transacao(async (tx) => {
      const agora = agoraIso();
      const id = await repo.grupos.inserir(tx, dados, imagem, criador.id, agora);
      await repo.participantes.inserir(tx, { grupoId: id, usuarioId: criador.id, email: criador.email, status: 'ativo', tokenHash: null, convidadoEm: agora, dataEntrada: agora });
      return id;
    });

  app.get('/grupos', async (request, reply) => {
    const eu = usuarioDe(request);
    const lista = await repo.grupos.doUsuario(banco, eu.id);
    const links = await linksDaLista(ctx, eu.id, lista);
    const podem = await podemSortear(repo, banco, lista);
    const grupos = lista.map((g) => grupoJson(g, links.get(g.id) ?? null, podem.get(g.id)));
    return responder(reply, 200, grupos);
  });

  app.get<{ Params: { id: string } }>('/grupos/:id', async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo, papel } = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    const comContagens = (await repo.grupos.comContagens(banco, grupo.id))!;
    const podeSortear = (await podemSortear(repo, banco, [comContagens])).get(grupo.id);
    return responder(reply, 200, grupoJson(comContagens, await linkParaQuemPede(ctx, grupo, papel, comContagens), podeSortear));
  });

  app.post('/grupos', async (request, reply) => {
    const eu = usuarioDe(request);
    let campos: Campos;
    let foto: Buffer | undefined;
    if (request.isMultipart()) ({ campos, arquivo: foto } = await lerFormulario(request, 'imagem'));
    else campos = corpoObjeto(request.body);
    const dados = dadosDeCriacao(campos);
    let imagem: string | null = null;
    if (foto !== undefined) {
      const pronta = await reencodarFoto(foto, config.maxPixelsFoto);
      imagem = await ctx.fotos.guardar(pronta.bytes, pronta.tipo);
    }
    let id: number;
    try {
      id = await inserirGrupo(dados, imagem, eu);
    } catch (e) {
      await ctx.fotos.apagar(imagem);
      throw e;
    }
    const criado = (await repo.grupos.comContagens(banco, id))!;
    return responder(reply, 201, grupoJson(criado, await linkParaQuemPede(ctx, criado, 'criador', criado)), 'Grupo criado com sucesso.');
  });

  app.put<{ Params: { id: string } }>('/grupos/:id', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode editá-lo.');
    const dados = dadosDeEdicao(corpoObjeto(request.body), acesso.grupo);
    await repo.grupos.atualizar(banco, acesso.grupo.id, dados);
    const atualizado = (await repo.grupos.comContagens(banco, acesso.grupo.id))!;
    return responder(reply, 200, grupoJson(atualizado, await linkParaQuemPede(ctx, atualizado, acesso.papel, atualizado)), 'Grupo atualizado com sucesso.');
  });

  app.delete<{ Params: { id: string } }>('/grupos/:id', async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, idDoGrupo(request.params.id), eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode excluí-lo.');
    const { id, nome } = acesso.grupo;
    const apagado = await banco.transacao(async (tx) => {
      // Told before the entries go with the group; the notification outlives it.
      await repo.notificacoes.criarParaMembros(tx, id, { tipo: 'grupo_excluido', grupoId: null, texto: `O grupo "${nome}" foi excluído pelo organizador.` }, { exceto: eu.id });
      return repo.grupos.apagar(tx, id);
    });
    if (!apagado) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
    await ctx.fotos.apagar(acesso.grupo.imagem);
    return responder(reply, 200, null, 'Grupo excluído.');
  });
}
