import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type ProvedorDeTipos } from '../esquemas/tipo';
import { agoraIso, type Banco } from '../banco/banco';
import type { Contexto } from '../http/contexto';
import { acessoAoGrupo, exigirCriador, exigirMembroAtivo, exigirPendente, type Acesso } from '../dominio/acesso';
import { enfileirarConvite } from '../dominio/convites';
import { linkParaQuemPede } from '../dominio/participar';
import { exigirAtivos, nomeDaNovaRodada, SO_ANTES_DO_SORTEIO, SO_O_CRIADOR, SO_PARTICIPANTES_ATIVOS, viabilidadeDoGrupo } from '../dominio/regras';
import { ErroHttp, GRUPO_NAO_ENCONTRADO, responder } from '../http/erros';
import type { GrupoComContagens } from '../repositorio';
import { grupoJson } from './representacao';
import { usuarioDe } from '../http/sessao';
import { booleano, corpo, dataAnoMesDia, dataHora, ID_GRUPO, idDoCaminho, PARAMS_GRUPO, textoOpcional } from '../esquemas/campos';
import { conferirDataTroca } from '../dominio/dia_da_troca';
import { CASA, EXCLUSAO, GRUPO, REGRAS, respostas, SEM_DADOS } from '../esquemas/respostas';
import { corrigirLembretes } from '../dominio/lembretes';

const SO_DEPOIS_DO_SORTEIO = 'A nova rodada só pode ser criada depois do sorteio.';

/** true or false; null or left out keeps what is there. */
const opcao = (chave: string) => Type.Optional(booleano(`O campo "${chave}" deve ser verdadeiro ou falso.`, { nulo: true }));
/** A participant's entry id; whether he is an active one is for the rule to check. */
const ENTRADA = Type.Integer({ mensagens: { padrao: SO_PARTICIPANTES_ATIVOS } });
const OPCOES = corpo({ evitar_reciprocos: opcao('evitar_reciprocos'), nao_repetir: opcao('nao_repetir') });
const NOVA_EXCLUSAO = corpo({ mutua: opcao('mutua'), de: ENTRADA, para: ENTRADA });
const NOVA_CASA = corpo({
  membros: Type.Array(ENTRADA, { minItems: 2, mensagens: { padrao: 'Uma casa precisa de pelo menos duas pessoas.' } }),
});
// The rule's id is read before the group's, as it always was.
const PARAMS_EXCLUSAO = Type.Object({ regraId: idDoCaminho('Identificador de regra inválido.'), id: ID_GRUPO });
const PARAMS_CASA = Type.Object({ casaId: idDoCaminho('Identificador de casa inválido.'), id: ID_GRUPO });

export async function rotasRegras(app: FastifyInstance, ctx: Contexto): Promise<void> {
  const { banco, repo, config } = ctx;
  const api = app.withTypeProvider<ProvedorDeTipos>();

  /** The rules as every member reads them: what they say, never who set them, and whether a draw is possible. */
  const regrasJson = async (db: Banco, grupo: GrupoComContagens, ehCriador: boolean) => {
    const [exclusoes, casas, opcoes, viabilidade] = await Promise.all([
      repo.regras.exclusoes(db, grupo.id),
      repo.regras.casas(db, grupo.id),
      repo.regras.opcoes(db, grupo.id),
      viabilidadeDoGrupo(repo, db, grupo),
    ]);
    const anterior = opcoes.rodada_anterior_id === null ? undefined : await repo.grupos.porId(db, opcoes.rodada_anterior_id);
    return {
      exclusoes: exclusoes.map((e) => ({ id: e.id, de: e.de_id, para: e.para_id, mutua: e.mutua === 1 })),
      casas: casas.map((c) => ({ id: c.id, membros: c.membros })),
      evitar_reciprocos: opcoes.evitar_reciprocos === 1,
      nao_repetir: opcoes.nao_repetir === 1,
      viavel: viabilidade.viavel,
      motivo: viabilidade.motivo,
      // Only a count, only for the creator, only once drawn: nobody learns who saw whom.
      andamento: ehCriador && grupo.status !== 'pendente' ? await repo.regras.andamento(db, grupo.id) : null,
      rodada_anterior: anterior ? { id: anterior.id, nome: anterior.nome } : null,
    };
  };

  /** A rule change: the creator's, before the draw, checked and written in one transaction. */
  const mudarRegras = async <T>(grupoId: number, usuarioId: number, mudar: (tx: Banco, acesso: Acesso) => Promise<T>): Promise<T> =>
    banco.transacao(async (tx) => {
      // A draw under way waits for the change, or the change for the draw: never a draw on half the rules.
      await tx.travar?.('grupos', grupoId);
      const acesso = await acessoAoGrupo(repo, tx, grupoId, usuarioId);
      exigirCriador(acesso, SO_O_CRIADOR);
      exigirPendente(acesso, SO_ANTES_DO_SORTEIO);
      return mudar(tx, acesso);
    });

  api.get('/grupos/:id/regras', { schema: { params: PARAMS_GRUPO, response: respostas(REGRAS) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirMembroAtivo(acesso, 'Aceite o convite para ver as regras do sorteio.');
    const grupo = (await repo.grupos.comContagens(banco, acesso.grupo.id))!;
    return responder(reply, 200, await regrasJson(banco, grupo, acesso.papel === 'criador'));
  });

  api.put('/grupos/:id/regras', { schema: { params: PARAMS_GRUPO, body: OPCOES, response: respostas(REGRAS) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { evitar_reciprocos: evitar, nao_repetir: naoRepetir } = request.body;
    const dados = await mudarRegras(request.params.id, eu.id, async (tx, acesso) => {
      const atuais = await repo.regras.opcoes(tx, acesso.grupo.id);
      await repo.regras.salvarOpcoes(tx, acesso.grupo.id, {
        evitarReciprocos: evitar ?? atuais.evitar_reciprocos === 1,
        naoRepetir: naoRepetir ?? atuais.nao_repetir === 1,
      });
      return regrasJson(tx, (await repo.grupos.comContagens(tx, acesso.grupo.id))!, true);
    });
    return responder(reply, 200, dados, 'Opções do sorteio salvas.');
  });

  api.post('/grupos/:id/regras/exclusoes', { schema: { params: PARAMS_GRUPO, body: NOVA_EXCLUSAO, response: respostas(EXCLUSAO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const mutua = request.body.mutua ?? false;
    const regra = await mudarRegras(request.params.id, eu.id, async (tx, acesso) => {
      const [de, para] = exigirAtivos([request.body.de, request.body.para], await repo.participantes.doGrupo(tx, acesso.grupo.id));
      if (de === para) throw new ErroHttp(400, 'Escolha duas pessoas diferentes.');
      const existentes = await repo.regras.exclusoes(tx, acesso.grupo.id);
      const proibe = (a: number, b: number) => existentes.some((e) => (e.de_id === a && e.para_id === b) || (e.mutua === 1 && e.de_id === b && e.para_id === a));
      if (proibe(de, para) && (!mutua || proibe(para, de))) throw new ErroHttp(409, 'Essa regra já existe.');
      return { id: await repo.regras.inserirExclusao(tx, acesso.grupo.id, de, para, mutua), de, para, mutua };
    });
    return responder(reply, 201, regra, 'Regra adicionada.');
  });

  api.delete('/grupos/:id/regras/exclusoes/:regraId', { schema: { params: PARAMS_EXCLUSAO, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { regraId } = request.params;
    await mudarRegras(request.params.id, eu.id, async (tx, acesso) => {
      if (!(await repo.regras.apagarExclusao(tx, acesso.grupo.id, regraId))) throw new ErroHttp(404, 'Regra não encontrada.');
    });
    return responder(reply, 200, null, 'Regra removida.');
  });

  api.post('/grupos/:id/regras/casas', { schema: { params: PARAMS_GRUPO, body: NOVA_CASA, response: respostas(CASA) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const brutos = request.body.membros;
    const casa = await mudarRegras(request.params.id, eu.id, async (tx, acesso) => {
      const participantes = await repo.participantes.doGrupo(tx, acesso.grupo.id);
      const membros = exigirAtivos(brutos, participantes);
      if (new Set(membros).size !== membros.length) throw new ErroHttp(400, 'Cada pessoa entra uma vez só na casa.');
      const jaEmCasa = new Set((await repo.regras.casas(tx, acesso.grupo.id)).flatMap((c) => c.membros));
      const repetido = participantes.find((p) => membros.includes(p.id) && jaEmCasa.has(p.id));
      if (repetido) throw new ErroHttp(409, `${repetido.nome ?? repetido.email} já está em outra casa.`);
      return { id: await repo.regras.inserirCasa(tx, acesso.grupo.id, membros), membros: [...membros].sort((a, b) => a - b) };
    });
    return responder(reply, 201, casa, 'Casa adicionada.');
  });

  api.delete('/grupos/:id/regras/casas/:casaId', { schema: { params: PARAMS_CASA, response: SEM_DADOS } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const { casaId } = request.params;
    await mudarRegras(request.params.id, eu.id, async (tx, acesso) => {
      if (!(await repo.regras.apagarCasa(tx, acesso.grupo.id, casaId))) throw new ErroHttp(404, 'Casa não encontrada.');
    });
    return responder(reply, 200, null, 'Casa removida.');
  });

  const novaRodada = corpo({
    nome: Type.Optional(textoOpcional('nome', 100)),
    data_sorteio: Type.Optional(dataAnoMesDia('data do sorteio')),
    data_troca: Type.Optional(dataHora('data da troca')),
    local_troca: Type.Optional(textoOpcional('local da troca', 120)),
  });
  api.post('/grupos/:id/nova-rodada', { schema: { params: PARAMS_GRUPO, body: novaRodada, response: respostas(GRUPO) } }, async (request, reply) => {
    const eu = usuarioDe(request);
    const acesso = await acessoAoGrupo(repo, banco, request.params.id, eu.id);
    exigirCriador(acesso, 'Apenas o criador do grupo pode começar uma nova rodada.');
    const antigo = acesso.grupo;
    if (antigo.status === 'pendente') throw new ErroHttp(409, SO_DEPOIS_DO_SORTEIO);
    const anoDoSorteio = Number((antigo.data_sorteio ?? antigo.sorteado_em ?? '').slice(0, 4)) || undefined;
    const nome = request.body.nome || nomeDaNovaRodada(antigo.nome, new Date().getFullYear(), anoDoSorteio);
    const datas = { data_sorteio: request.body.data_sorteio || null, data_troca: request.body.data_troca || null, local_troca: request.body.local_troca || null };
    conferirDataTroca(datas, null, ctx.relogio());
    const imagem = await ctx.fotos.copiar(antigo.imagem);

    let criadaId: number;
    try {
      criadaId = await banco.transacao(async (tx) => {
        // Two "Nova rodada" at once: the second waits here and then finds the first's round.
        await tx.travar?.('grupos', antigo.id);
        if (!(await repo.grupos.porId(tx, antigo.id))) throw new ErroHttp(404, GRUPO_NAO_ENCONTRADO);
        if (await repo.regras.sucessor(tx, antigo.id)) throw new ErroHttp(409, 'Este grupo já tem uma nova rodada.');
        const agora = agoraIso();
        const id = await repo.grupos.inserir(
          tx,
          { nome, descricao: antigo.descricao, regras: antigo.regras, valor_minimo: antigo.valor_minimo, valor_maximo: antigo.valor_maximo, ...datas },
          imagem,
          eu.id,
          agora,
        );
        // Old entry id → new entry id, for the rules; the creator is in at once, everyone else is invited again. An
        // organizer who only organized has no entry to carry: he only organizes the new round too.
        const novaEntrada = new Map<number, number>();
        const entradas = await repo.participantes.doGrupo(tx, antigo.id);
        const levados = new Set<number>();
        for (const p of entradas) {
          // People only: a deleted account's kept place has nobody to invite; places without account come below.
          if (p.status !== 'ativo' || p.conta_excluida === 1 || p.responsavel_id !== null) continue;
          if (p.usuario_id !== null) levados.add(p.usuario_id);
          const ehEu = p.usuario_id === eu.id;
          const entradaId = await repo.participantes.inserir(tx, {
            grupoId: id,
            usuarioId: p.usuario_id,
            email: p.email,
            status: ehEu ? 'ativo' : 'pendente',
            tokenHash: null,
            convidadoEm: agora,
            dataEntrada: ehEu ? agora : null,
          });
          novaEntrada.set(p.id, entradaId);
          if (ehEu) continue;
          // As any invitation: a token of its own, the e-mail queued in this transaction, a line in the bell.
          await enfileirarConvite(repo, tx, { urlSite: config.urlSite, grupo: { id, nome, ...datas, valor_minimo: antigo.valor_minimo, valor_maximo: antigo.valor_maximo }, entradaId, email: p.email, convidadoPor: eu.nome, registrarConvidador: eu.id, agora });
          if (p.usuario_id !== null) {
            await repo.notificacoes.criar(tx, { usuarioId: p.usuario_id, tipo: 'convite', grupoId: id, texto: `${eu.nome} começou uma nova rodada: "${nome}".` });
          }
        }
        // A place without account carries over with its keeper, and nobody is invited for it.
        for (const p of entradas) {
          if (p.responsavel_id === null || !levados.has(p.responsavel_id)) continue;
          const entradaId = await repo.participantes.inserirSemConta(tx, {
            grupoId: id,
            nome: p.nome ?? '',
            observacao: p.observacao,
            responsavelId: p.responsavel_id,
            marca: randomBytes(12).toString('hex'),
            agora,
          });
          novaEntrada.set(p.id, entradaId);
        }
        for (const e of await repo.regras.exclusoes(tx, antigo.id)) {
          const de = novaEntrada.get(e.de_id);
          const para = novaEntrada.get(e.para_id);
          if (de !== undefined && para !== undefined) await repo.regras.inserirExclusao(tx, id, de, para, e.mutua === 1);
        }
        for (const c of await repo.regras.casas(tx, antigo.id)) {
          const membros = c.membros.flatMap((m) => (novaEntrada.has(m) ? [novaEntrada.get(m)!] : []));
          if (membros.length >= 2) await repo.regras.inserirCasa(tx, id, membros);
        }
        const opcoes = await repo.regras.opcoes(tx, antigo.id);
        await repo.regras.salvarOpcoes(tx, id, { evitarReciprocos: opcoes.evitar_reciprocos === 1, naoRepetir: true, rodadaAnteriorId: antigo.id });
        await corrigirLembretes(repo, tx, id, ctx.relogio());
        return id;
      });
    } catch (e) {
      await ctx.fotos.apagar(imagem);
      throw e;
    }
    ctx.remetente.acordar();
    const criada = (await repo.grupos.comContagens(banco, criadaId))!;
    return responder(reply, 201, grupoJson(criada, await linkParaQuemPede(ctx, criada, 'criador', criada)), 'Nova rodada criada. Os participantes foram convidados de novo.');
  });
}
