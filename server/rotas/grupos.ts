import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { codificacaoPedida, type CacheDeListas, type ListaPronta } from '../infra/cache_de_listas';
import { Type, type ProvedorDeTipos, type Static } from '../esquemas/tipo';
import { agoraIso } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirCriador } from '../dominio/acesso';
import { linkParaQuemPede, linksDaLista } from '../dominio/participar';
import { podemSortear } from '../dominio/regras';
import { ErroHttp, GRUPO_NAO_ENCONTRADO, responder } from '../http/erros';
import { lerFormulario } from '../http/formulario';
import { reencodarFoto } from '../infra/fotos';
import type { DadosGrupo } from '../repositorio';
import { grupoJson } from './representacao';
import { usuarioDe } from '../http/sessao';
import { conferirDataTroca, textoFaixaDeValor } from '../dominio/dia_da_troca';
import { eventoIcs } from '../dominio/evento_ics';
import { conferirMostrarPares } from '../dominio/revelacao';
import { booleano, corpo, dataAnoMesDia, dataHora, emCentavosDeReal, PARAMS_GRUPO, textoObrigatorio, textoOpcional, valorEmReais } from '../esquemas/campos';
import { EVENTO, GRUPO, respostas, SEM_DADOS } from '../esquemas/respostas';
import { corrigirLembretes } from '../dominio/lembretes';

const CAMPOS = {
  nome: textoObrigatorio('nome', 100),
  descricao: Type.Optional(textoOpcional('descrição', 1000)),
  regras: Type.Optional(textoOpcional('regras', 2000)),
  valor_minimo: Type.Optional(valorEmReais('valor mínimo')),
  valor_maximo: Type.Optional(valorEmReais('valor máximo')),
  data_sorteio: Type.Optional(dataAnoMesDia('data do sorteio')),
  data_troca: Type.Optional(dataHora('data da troca')),
  local_troca: Type.Optional(textoOpcional('local da troca', 120)),
  mostrar_pares: Type.Optional(booleano('O campo "mostrar_pares" deve ser verdadeiro ou falso.', { nulo: false })),
};
/** `participa: false`: the creator only organizes (no entry of his own, never drawn); fixed at creation. */
const NOVO_GRUPO = corpo({ ...CAMPOS, participa: Type.Optional(booleano('O campo participa deve ser verdadeiro ou falso.', { nulo: false })) });
/** The edit dialog sends only what it changes; a key left out stays as it is. */
const EDICAO = corpo({ ...CAMPOS, nome: Type.Optional(CAMPOS.nome) });
type Campos = Static<typeof EDICAO>;

function conferirFaixa(minimo: number | null, maximo: number | null): void {
  if (minimo !== null && maximo !== null && minimo > maximo) throw new ErroHttp(400, 'O valor mínimo não pode ser maior que o valor máximo.');
}

/** The checked fields over `atual` (an empty group when creating): a blank text or value clears the field. */
function dadosDoGrupo(campos: Campos, atual: DadosGrupo, agoraMs: number): DadosGrupo {
  const tem = (k: keyof Campos) => Object.hasOwn(campos, k);
  const dados: DadosGrupo = { ...atual };
  if (tem('nome')) dados.nome = campos.nome!;
  if (tem('descricao')) dados.descricao = campos.descricao || null;
  if (tem('regras')) dados.regras = campos.regras || null;
  if (tem('valor_minimo')) dados.valor_minimo = emCentavosDeReal(campos.valor_minimo ?? null);
  if (tem('valor_maximo')) dados.valor_maximo = emCentavosDeReal(campos.valor_maximo ?? null);
  if (tem('data_sorteio')) dados.data_sorteio = campos.data_sorteio || null;
  if (tem('data_troca')) dados.data_troca = campos.data_troca || null;
  if (tem('local_troca')) dados.local_troca = campos.local_troca || null;
  conferirFaixa(dados.valor_minimo, dados.valor_maximo);
  conferirDataTroca(dados, atual.data_troca, agoraMs);
  return dados;
}

const ARQUIVO_EVENTO = 'amigo-secreto.ics';
const aceitaJson = (accept: string | undefined) => accept !== undefined && /\bapplication\/json\b/.test(accept) && !/\btext\/calendar\b/.test(accept);

/** The calendar event's text: the group and, when set, the gift value range. */
function descricaoDoEvento(g: DadosGrupo): string {
  const valor = textoFaixaDeValor(g.valor_minimo, g.valor_maximo);
  return [`Troca de presentes do Amigo Secreto "${g.nome}" no Tavro.`, ...(valor ? [`${valor}.`] : [])].join('\n');
}

/** A list's bytes, as this instance keeps them, with the headers @fastify/compress gives the same reply. */
function enviarLista(request: FastifyRequest, reply: FastifyReply, cache: CacheDeListas, lista: ListaPronta): Buffer {
  const codificacao = codificacaoPedida(request.headers);
  const bytes = cache.corpo(lista, codificacao);
  void reply.code(200).type('application/json; charset=utf-8');
  if (bytes !== lista.json) {
    const vary = reply.getHeader('vary');
    void reply
      .header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
      .header('content-encoding', codificacao!)
      .header('content-length', bytes.length);
  }
  return bytes;
}

const SEM_GRUPO: DadosGrupo = { nome: '', descricao: null, regras: null, valor_minimo: null, valor_maximo: null, data_sorteio: null, data_troca: null, local_troca: null };

export async function rotasGrupos(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();
  // The photo of a form, read before its text fields are checked.
  const fotos = new WeakMap<FastifyRequest, Buffer>();

  // A creator who takes part is the group's first active entry; one who only organizes has none.
  const inserirGrupo = (dados: DadosGrupo, imagem: string | null, criador: { id: number; email: string }, participa: boolean, mostrarPares: boolean) =>
    banco.transacao(async (tx) => {
      const agora = agoraIso();
      const id = await repo.grupos.inserir(tx, dados, imagem, criador.id, agora);
      if (mostrarPares) await repo.grupos.mostrarPares(tx, id, true);
      if (participa) {
        await repo.participantes.inserir(tx, { grupoId: id, usuarioId: criador.id, email: criador.email, status: 'ativo', tokenHash: null, convidadoEm: agora, dataEntrada: agora });
      }
      await corrigirLembretes(repo, tx, id, ctx.relogio());
      return id;
    });

  const montarLista = async (usuarioId: number) => {
    const lista = await repo.grupos.doUsuario(banco, usuarioId);
    const links = await linksDaLista(ctx, usuarioId, lista);
    const podem = await podemSortear(repo, banco, lista);
    return lista.map((g) => grupoJson(g, links.get(g.id) ?? null, podem.get(g.id)));
  };

  // The list is built when the version of the user's list (read with his session) is not the one of the reply this
  // instance keeps for him; its JSON is kept as it leaves the serialiser. Every list this instance keeps, just built
  // or kept, leaves compressed here as the API's plugin would (each form once), so the route skips the plugin's two
  // hooks; with no kept lists the plugin compresses it as any reply.
  const aGuardar = new WeakMap<FastifyRequest, { usuarioId: number; versoes: string }>();
  const guardarAoSair = (request: FastifyRequest, reply: FastifyReply, corpo: unknown, feito: (erro: null, corpo: unknown) => void) => {
    const guardar = aGuardar.get(request);
    const cache = ctx.cacheDeListas;
    if (!guardar || !cache || reply.statusCode !== 200 || typeof corpo !== 'string') return feito(null, corpo);
    feito(null, enviarLista(request, reply, cache, cache.guardar(guardar.usuarioId, guardar.versoes, Buffer.from(corpo))));
  };
  api.get(
    '/grupos',
    { schema: { response: respostas(Type.Array(GRUPO)) }, onSend: guardarAoSair, ...(ctx.cacheDeListas ? { compress: false as const } : {}) },
    async (request, reply) => {
      const eu = usuarioDe(request);
      const cache = ctx.cacheDeListas;
      const versoes = request.versoesDaLista;
      const guardada = cache && versoes !== undefined ? cache.ler(eu.id, versoes) : undefined;
      // Bytes already serialised: the route's typed reply is for objects.
      if (guardada) return (reply as FastifyReply).send(enviarLista(request, reply, cache!, guardada));
      const grupos = await montarLista(eu.id);
      if (cache && versoes !== undefined) aGuardar.set(request, { usuarioId: eu.id, versoes });
      return responder(reply, 200, grupos);
    },
  );

  api.get('/grupos/:id', { schema: { params: PARAMS_GRUPO, response: respostas(GRUPO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo, papel } = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    const comContagens = (await repo.grupos.comContagens(banco, grupo.id))!;
    const podeSortear = (await podemSortear(repo, banco, [comContagens])).get(grupo.id);
    return responder(reply, 200, grupoJson(comContagens, await linkParaQuemPede(ctx, grupo, papel, comContagens), podeSortear));
  });

  // JSON, or a form with the photo in "imagem": the form is read first, then its text fields go through the same schema.
  api.post(
    '/grupos',
    {
      schema: { body: NOVO_GRUPO, response: respostas(GRUPO) },
      preValidation: async (request) => {
        if (!request.isMultipart()) return;
        const { campos, arquivo } = await lerFormulario(request, 'imagem');
        // The text parts stand where a JSON body would, for the schema to check; a form's switch comes as a text.
        const corpoDoFormulario: Record<string, unknown> = { ...campos };
        for (const chave of ['participa', 'mostrar_pares'])
          if (campos[chave] === 'true' || campos[chave] === 'false') corpoDoFormulario[chave] = campos[chave] === 'true';
        (request as { body: unknown }).body = corpoDoFormulario;
        if (arquivo !== undefined) fotos.set(request, arquivo);
      },
    },
    async (request, reply) => {
      const eu = usuarioDe(request);
      const dados = dadosDoGrupo(request.body, SEM_GRUPO, ctx.relogio());
      const foto = fotos.get(request);
      let imagem: string | null = null;
      if (foto !== undefined) {
        const pronta = await reencodarFoto(foto, config.maxPixelsFoto);
        imagem = await ctx.fotos.guardar(pronta.bytes, pronta.tipo);
      }
      let id: number;
      try {
        id = await inserirGrupo(dados, imagem, eu, request.body.participa ?? true, request.body.mostrar_pares === true);
      } catch (e) {
        await ctx.fotos.apagar(imagem);
        throw e;
      }
      const criado = (await repo.grupos.comContagens(banco, id))!;
      return responder(reply, 201, grupoJson(criado, await linkParaQuemPede(ctx, criado, 'criador', criado)), 'Grupo criado com sucesso.');
    },
  );

  api.put('/grupos/:id', { schema: { params: PARAMS_GRUPO, body: EDICAO, response: respostas(GRUPO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode editá-lo.');
    const dados = dadosDoGrupo(request.body, acesso.grupo, ctx.relogio());
    const mostrar = request.body.mostrar_pares ?? undefined;
    if (mostrar !== undefined) conferirMostrarPares(acesso.grupo, mostrar);
    // The reminders follow the dates in the same transaction.
    await banco.transacao(async (tx) => {
      await repo.grupos.atualizar(tx, acesso.grupo.id, dados);
      if (mostrar !== undefined) await repo.grupos.mostrarPares(tx, acesso.grupo.id, mostrar);
      await corrigirLembretes(repo, tx, acesso.grupo.id, ctx.relogio());
    });
    const atualizado = (await repo.grupos.comContagens(banco, acesso.grupo.id))!;
    return responder(reply, 200, grupoJson(atualizado, await linkParaQuemPede(ctx, atualizado, acesso.papel, atualizado)), 'Grupo atualizado com sucesso.');
  });

  // The exchange in a calendar file, for any member; 404 while the group has no exchange date.
  api.get('/grupos/:id/evento.ics', { schema: { params: PARAMS_GRUPO, response: respostas(EVENTO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { grupo } = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    if (grupo.data_troca === null) throw new ErroHttp(404, 'Este grupo ainda não tem data de troca.');
    const texto = eventoIcs({
      grupoId: grupo.id,
      nome: grupo.nome,
      dataTroca: grupo.data_troca,
      local: grupo.local_troca,
      descricao: descricaoDoEvento(grupo),
      endereco: `${config.urlSite}#/grupo/${grupo.id}`,
      dominio: new URL(config.urlSite).host,
      agoraMs: ctx.relogio(),
    });
    // The app's requests ask for JSON: the same text in the envelope, for the app to save as a file.
    if (aceitaJson(request.headers.accept)) return responder(reply, 200, { arquivo: ARQUIVO_EVENTO, conteudo: texto });
    // A file, not the envelope the route's typed reply is for.
    return (reply as FastifyReply).code(200).type('text/calendar; charset=utf-8').header('content-disposition', `attachment; filename="${ARQUIVO_EVENTO}"`).send(texto);
  });

  api.delete('/grupos/:id', { schema: { params: PARAMS_GRUPO, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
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
