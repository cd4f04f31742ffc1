/*
 * Shows one gift-exchange group and turns what the user does there into calls on shared
 * controllers. The route argument picks the group: the controller is pointed at it during the
 * first render and loads it in an effect after mounting, in that order. From the loaded record,
 * the participants and the user's own id, each render works out the viewer's role, and that role
 * decides which sections and callbacks are passed down. Actions share one path: an optional
 * dialog, a controller call, then a notice or a change of screen. Because the user may leave
 * during an await, they check that the page is still mounted before going on.
 */
import { useAoVoltarARede } from '../platform/ao_voltar_a_rede';
import { Fragment, useEffect, useMemo, useRef, useState } from 'react';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AuthController } from '../controllers/auth_controller';
import { BilhetesNovosController } from '../controllers/bilhetes_novos_controller';
import { DetalhesGrupoController, EstadoDetalhesGrupo, type AcaoConvite } from '../controllers/detalhes_grupo_controller';
import { GrupoController } from '../controllers/grupo_controller';
import type { ConversaBilhete } from '../models/bilhete_model';
import { GrupoModel } from '../models/grupo_model';
import type { ParticipanteModel } from '../models/participante_model';
import { useNavigator, usePageMounted, useRouteSettings } from '../platform/navigator';
import { useRead, useRegistry, useWatch, useWatchEmTransicao } from '../platform/registry';
import { PushController } from '../controllers/push_controller';
import { alerta } from '../widgets/alerta';
import { ConfeteCelebration } from '../widgets/confete/confete_celebration';
import { ConfeteController } from '../widgets/confete/confete_controller';
import { AppbarDetalhes } from '../widgets/detalhes_grupo/appbar_detalhes';
import { CardInfoGrupo } from '../widgets/detalhes_grupo/card_info_grupo';
import { CartaoConvitePendente } from '../widgets/detalhes_grupo/cartao_convite_pendente';
import { EstilosLinhasGrupo } from '../widgets/detalhes_grupo/linhas_grupo';
import { usePedidosDoGrupo } from '../widgets/detalhes_grupo/pedidos_participacao';
import { RevelacaoController } from '../controllers/revelacao_controller';
import { CartaoRevelacao } from '../widgets/detalhes_grupo/cartao_revelacao';
import { CirculoCompleto } from '../widgets/detalhes_grupo/circulo_completo';
import { SecaoDicas } from '../widgets/detalhes_grupo/secao_dicas';
import { SecaoListaBilhetes } from '../widgets/detalhes_grupo/secao_lista_bilhetes';
import { SecaoParticipantes } from '../widgets/detalhes_grupo/secao_participantes';
import { SecaoRecados, useEscreverRecado } from '../widgets/detalhes_grupo/secao_recados';
import { SecaoRegras } from '../widgets/detalhes_grupo/secao_regras';
import { SecaoSorteio } from '../widgets/detalhes_grupo/secao_sorteio';
import { SecaoSugestoes } from '../widgets/detalhes_grupo/secao_sugestoes';
import { useEstaveis } from '../widgets/detalhes_grupo/use_estaveis';
import { DialogAdicionarSemConta } from '../widgets/dialogs/dialog_adicionar_sem_conta';
import { DialogAdicionarSugestao } from '../widgets/dialogs/dialog_adicionar_sugestao';
import { DialogEntregarLugar } from '../widgets/dialogs/dialog_entregar_lugar';
import { CartaoLugarSemConta } from '../widgets/detalhes_grupo/cartao_lugar_sem_conta';
import { confirmar } from '../widgets/dialogs/dialog_confirmacao';
import { DialogConvidarParticipante } from '../widgets/dialogs/dialog_convidar_participante';
import { AvisoSemConexao } from '../widgets/aviso_sem_conexao';
import { DialogEditarGrupo } from '../widgets/dialogs/dialog_editar_grupo';
import { EmptyStateFesta } from '../widgets/empty_state_festa';
import { PuxarParaAtualizar } from '../widgets/puxar_para_atualizar';
import { useRegrasDoGrupo } from './use_regras_do_grupo';
import { dataTrocaFormatada, trocaJaPassou } from '../models/dia_da_troca';

/**
 * Defined once outside the component, so each render hands the confetti the same object instead of
 * a new one.
 */
const ORIGEM_CONFETE = { x: 0.5, y: 0.4 };

/** The group id and record the route was opened with; nothing for any other argument. */
function alvoDaRota(argumento: unknown): { grupoId: number; grupo?: GrupoModel } | undefined {
  // A full record gives both id and content, so the screen has something to paint before its own
  // load ends.
  if (argumento instanceof GrupoModel) return { grupoId: argumento.id, grupo: argumento };
  // Only whole numbers pass: 12 gives { grupoId: 12 }, while 1.5, NaN and the string "12" fall
  // through to undefined, and then nothing is pointed or loaded.
  if (typeof argumento === 'number' && Number.isInteger(argumento)) return { grupoId: argumento };
  return undefined;
}

/**
 * The question before leaving: after the draw, what happens to the chain (the same words for everyone, whoever drew
 * whom), and the places he keeps, which go with him.
 */
function perguntaDeSaida(sorteado: boolean, lugares: readonly ParticipanteModel[]): string {
  // Names are joined in the order the places arrive. With Ana alone the ending is " Ana sai
  // junto."; with Ana, Bia and Caio, slice(0, -1) gives "Ana, Bia" and at(-1) gives "Caio", so it
  // reads " Ana, Bia e Caio saem junto.". With no places it is empty.
  const nomes = lugares.map((l) => l.nome);
  const junto =
    nomes.length === 0 ? '' : ` ${nomes.length === 1 ? `${nomes[0]} sai` : `${nomes.slice(0, -1).join(', ')} e ${nomes.at(-1)} saem`} junto.`;
  // The optional parts carry their own leading space, so leaving out either or both never leaves a
  // double or trailing space in the question.
  return `Sair do grupo?${sorteado ? ' Quem tirou você passa a presentear quem você tirou.' : ''}${junto}`;
}

/** One ConfeteController per visit, released when the screen closes. */
function useConfetePorVisita(): ConfeteController {
  // The initialiser is passed as a function so that re-renders don't construct controllers that
  // would be thrown away.
  const [confete, setConfete] = useState(() => new ConfeteController());
  useEffect(() => {
    // A remount (e.g. a development double run) gets a fresh one instead of a released one.
    if (confete.disposed) {
      // Setting the state renders again and reruns this effect with the new controller, which then
      // registers its own cleanup. The early return registers none for the released one, so it
      // isn't disposed a second time.
      setConfete(new ConfeteController());
      return;
    }
    return () => confete.dispose();
  }, [confete]);
  return confete;
}

/** The screen of one group: its card, draw, participants and suggestions, and every action on it. */
export function DetalhesGrupo() {
  const controller = useWatch(DetalhesGrupoController);
  const auth = useRead(AuthController);
  const bilhetesNovos = useWatchEmTransicao(BilhetesNovosController);
  const navigator = useNavigator();
  // A function, not a flag: the actions call it after each await to learn whether the page still
  // exists at that moment.
  const montada = usePageMounted();
  const { arguments: argumento } = useRouteSettings();
  const theme = useTheme();
  const confeteController = useConfetePorVisita();
  // Survives re-renders without causing one, and a development double run of effects sees the same
  // ref, so the load starts once per mount.
  const iniciado = useRef(false);
  // Before the first render reads it, so another group's content is never painted here.
  useState(() => {
    // useState is used here for its initialiser, which runs synchronously in the first render; its
    // value is discarded. A later change of the route argument on the same mount isn't picked up,
    // here or in the loading effect.
    const alvo = alvoDaRota(argumento);
    if (alvo) controller.apontar(alvo.grupoId, alvo.grupo);
  });

  // The controller's own message wins over the fallback. It is read when the notice is shown, so
  // call this straight after the action it reports, before another one can replace the message.
  const sucesso = (fallback: string, cor = theme.palette.primary.main) =>
    alerta(theme, controller.mensagemSucesso ?? fallback, cor);
  const falha = () => {
    // Stays silent when the controller left no message, so a failed action without one shows
    // nothing.
    if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const _inicializar = () => {
    const alvo = alvoDaRota(argumento);
    if (!alvo) return;
    // The load isn't awaited: its progress and outcome come back through controller.estado, which
    // the body and the derived values below read on each render.
    void controller.inicializar(alvo.grupoId, alvo.grupo, auth.token);
  };

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    _inicializar();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const grupo = controller.grupo;
  const registry = useRegistry();
  // Defined only for a record from a finished load. A record still loading, one left after an
  // error and an offline copy all give undefined, so the home list isn't overwritten with older
  // data.
  const carregado = controller.estado === EstadoDetalhesGrupo.sucesso && !controller.mostrandoCopia ? grupo : undefined;
  useEffect(() => {
    // The home list, when there is one, hears of every record this screen loads.
    if (carregado && registry.created(GrupoController)) registry.get(GrupoController).grupoCarregado(carregado);
  }, [carregado, registry]);
  // Only a shown copy is flagged for reloading; a group that loaded normally is left as it is.
  useAoVoltarARede(controller.mostrandoCopia, () => void controller.recarregar());
  const meuId = controller.meuUsuarioId;
  // Both sides must be known before comparing; otherwise a missing user id and a missing creator
  // id would count as equal and give creator rights.
  const ehCriador = grupo !== undefined && meuId !== undefined && grupo.criadorId === meuId;
  // ehCriador is true only when there is a group, so grupo.participa is never read on undefined.
  const soOrganiza = ehCriador && !grupo.participa;
  // False also while there is no group, so !pendente alone doesn't prove that the draw took place;
  // the uses below also depend on a group or a draw result.
  const pendente = grupo?.status === 'pendente';
  // The user's own entry and, after the draw, the entry of the friend he drew (by the friend's user id).
  const minhaEntrada = controller.participantes.find((p) => meuId !== undefined && p.usuarioId === meuId);
  // Join requests and rules are the creator's and active members' to read: nobody else is made to ask and be refused.
  const podeLerDoGrupo = ehCriador || minhaEntrada?.status === 'ativo';
  // An undefined group id stands for a viewer who may not read the requests. The hook is still
  // called, as React needs the same hooks in the same order on each render.
  const pedidos = usePedidosDoGrupo({
    grupoId: podeLerDoGrupo ? controller.grupoId : undefined,
    token: controller.token ?? auth.token,
    ehCriador,
    // The participants come from the controller, not from the requests, so a change there must
    // reload the group for the list and counts to follow.
    aoMudar: () => controller.recarregar(),
  });
  // One result feeds two sections: its viabilidade goes to the draw section and its props to the
  // rules section.
  const regras = useRegrasDoGrupo(ehCriador, podeLerDoGrupo);
  const sorteio = controller.sorteio;
  // The participant id is preferred and the user id is the second choice. If the draw has neither,
  // or no entry matches, this is undefined and the draw section gets no callback for opening the
  // friend's list.
  const entradaDoAmigo =
    sorteio?.amigoParticipanteId !== undefined
      ? controller.participantes.find((p) => p.id === sorteio.amigoParticipanteId)
      : sorteio?.amigoId === undefined
        ? undefined
        : controller.participantes.find((p) => p.usuarioId === sorteio.amigoId);
  const meusLugares = controller.meusLugares;
  // The session's token fills in until the controller holds one. Both may be missing, so the calls
  // and sections that need a token test for it first.
  const tokenDaSessao = controller.token ?? auth.token;
  // A member leaves before the draw, or after it until the exchange's day: the draw is mended around him.
  const podeSair =
    !ehCriador && (pendente || (grupo?.status === 'em_andamento' && minhaEntrada?.status === 'ativo' && !trocaJaPassou(grupo.dataTroca, new Date())));

  // por is the id of a kept place on whose behalf the list is opened. It is spread in so that the
  // key is absent, rather than present with undefined, when the user acts for himself.
  const _abrirLista = (participanteId: number, minha: boolean, nome?: string, por?: number) => {
    if (grupo) navigator.pushNamed('lista', { grupoId: grupo.id, participanteId, minha, nome, ...(por === undefined ? {} : { por }) });
  };

  const _adicionarSemConta = async () => {
    const dados = await DialogAdicionarSemConta.exibir(navigator);
    // Two checks surround the controller call: this one stops a dismissed dialog or a closed page
    // before anything is changed, and the one after it keeps a notice from appearing once the user
    // has left. The other dialog actions follow the same pattern.
    if (!dados || !montada()) return;
    const ok = await controller.adicionarSemConta(dados);
    if (!montada()) return;
    if (ok) sucesso(`${dados.nome} agora participa do grupo.`);
    else falha();
  };

  const _entregarLugar = async (lugar: ParticipanteModel) => {
    const email = await DialogEntregarLugar.exibir(navigator, lugar.nome);
    // An empty address stops here just as a dismissed dialog does, so the place isn't handed over
    // without a recipient.
    if (!email || !montada()) return;
    const ok = await controller.entregarLugar(lugar.id, email);
    if (!montada()) return;
    if (ok) sucesso(`Convite enviado para ${email}.`);
    else falha();
  };

  const _abrirBilhetes = (conversa: ConversaBilhete, lugar?: ParticipanteModel) => {
    if (!grupo) return;
    // Without a place the friend's name comes from the user's own draw. With one, the next line
    // takes it from that place's draw and adds the place's id and name, so that the two
    // conversations aren't mixed up.
    if (!lugar) return navigator.pushNamed('bilhetes', { grupoId: grupo.id, conversa, nomeAmigo: sorteio?.amigoNome });
    navigator.pushNamed('bilhetes', { grupoId: grupo.id, conversa, nomeAmigo: controller.sorteioDoLugar(lugar.id)?.amigoNome, por: lugar.id, nomeLugar: lugar.nome });
  };

  const revelacao = useWatch(RevelacaoController);
  // Once the reveal ended in a group that chose to show the circle, the group keeps showing it.
  const mostraCirculo = grupo?.revelacao === 'terminada' && grupo.mostrarPares;
  useEffect(() => {
    // grupo is a dependency, so a reload that brings a new record object calls this again while
    // the circle is to be shown.
    if (mostraCirculo && grupo && tokenDaSessao) void revelacao.acompanhar(tokenDaSessao, grupo.id);
  }, [mostraCirculo, grupo, tokenDaSessao, revelacao]);
  // The reveal controller is shared and may still hold another group's reveal; comparing ids keeps
  // that circle off this screen until the right one arrives.
  const circulo = mostraCirculo && revelacao.grupo?.id === grupo?.id ? revelacao.revelacao : undefined;
  const _abrirRevelacao = () => {
    if (grupo) navigator.pushNamed('revelacao', { grupoId: grupo.id });
  };
  const _comecarRevelacao = async () => {
    if (!grupo || !tokenDaSessao) return;
    const ok = await revelacao.comecarNoGrupo(tokenDaSessao, grupo.id);
    if (!montada()) return;
    if (!ok) {
      // The message is read from the reveal controller, which ran the action; falha would look in
      // the group's controller and miss it.
      if (revelacao.mensagemErro) alerta(theme, revelacao.mensagemErro, theme.palette.error.main);
      return;
    }
    // Not awaited, so the reveal opens at once while the group behind it refreshes its status.
    void controller.recarregar();
    _abrirRevelacao();
  };

  const _adicionarSugestao = async () => {
    const dados = await DialogAdicionarSugestao.exibir(navigator);
    if (!dados || !montada()) return;
    const ok = await controller.adicionarSugestao(dados.texto, dados.link);
    if (!montada()) return;
    if (ok) sucesso('Sugestão adicionada.');
    else falha();
  };

  const _removerParticipante = async (p: ParticipanteModel) => {
    // An entry without a name is asked about by its e-mail, so the question still says who would
    // be removed.
    const sim = await confirmar(navigator, { titulo: 'Remover', texto: `Remover ${p.nome !== '' ? p.nome : p.email}?`, botao: 'Remover' });
    if (!sim || !montada()) return;
    const ok = await controller.removerParticipante(p.id);
    if (!montada()) return;
    if (ok) sucesso('Removido.');
    else falha();
  };

  const _reenviarConvite = async (p: ParticipanteModel) => {
    const ok = await controller.reenviarConvite(p.id);
    if (!montada()) return;
    if (ok) sucesso('Convite enviado de novo.');
    else falha();
  };

  const _sairDoGrupo = async () => {
    // Leaving is offered only while the group is pending or em_andamento, so !pendente here means
    // the draw is done and the sentence about the chain is added.
    const sim = await confirmar(navigator, { titulo: 'Sair', texto: perguntaDeSaida(!pendente, meusLugares), botao: 'Sair' });
    if (!sim || !montada()) return;
    const ok = await controller.sairDoGrupo();
    if (!montada()) return;
    // Success closes the screen, as the user no longer belongs to the group; on failure it stays
    // open and shows the reason.
    if (ok) navigator.pop();
    else falha();
  };

  const _convidarParticipante = async () => {
    // Taken from the controller when the action runs, so the dialog gets the current link and
    // dates.
    const atual = controller.grupo;
    const email = await DialogConvidarParticipante.exibir(navigator, atual?.linkConvite, {
      nomeGrupo: atual?.nome,
      dataSorteio: atual?.dataSorteioFormatada,
      dataTroca: dataTrocaFormatada(atual?.dataTroca),
      localTroca: atual?.localTroca,
      gerenciar: ehCriador,
    });
    // Compared with undefined, which marks a dismissed dialog, rather than tested for being falsy.
    if (email === undefined || !montada()) return;
    const ok = await controller.convidarParticipante(email);
    if (!montada()) return;
    if (ok) sucesso('Participante convidado.');
    else falha();
  };

  const _realizarSorteio = async () => {
    const ok = await controller.executarSorteio();
    if (!montada()) return;
    if (ok) {
      // Confetti waits for the controller's success, so a refused draw shows only the error.
      confeteController.explodir();
      sucesso('Sorteio realizado!');
    } else falha();
  };

  const _responderConvite = async (acao: AcaoConvite) => {
    const ok = await controller.responderMeuConvite(acao);
    if (!montada()) return;
    // Leaves before either answer's follow-up, so a failed reply neither closes the screen nor
    // reaches the push controller.
    if (!ok) return falha();
    if (acao === 'aceitar') {
      sucesso('Aceito.');
      // Runs only on acceptance and isn't awaited, so the notice doesn't depend on how it ends.
      void registry.get(PushController).aoEntrarNumGrupo(auth);
    }
    else {
      sucesso('Recusado.', theme.palette.error.main);
      // Someone who refused has no further business in the group, so the screen closes; accepting
      // keeps it open.
      navigator.pop();
    }
  };

  const _excluirGrupo = async () => {
    const sim = await confirmar(navigator, { titulo: 'Excluir', texto: 'Excluir grupo?', botao: 'Excluir' });
    if (!sim || !montada()) return;
    const ok = await controller.excluirGrupo();
    if (!montada()) return;
    // Nothing is left to show after the deletion, so the screen closes without a notice of its
    // own.
    if (ok) navigator.pop();
    else falha();
  };

  const _adicionarAgenda = async () => {
    const ok = await controller.adicionarTrocaAgenda();
    if (!montada()) return;
    if (ok) sucesso('Evento salvo.');
    else falha();
  };

  const _editarGrupo = async () => {
    const atual = controller.grupo;
    if (!atual) return;
    const dados = await DialogEditarGrupo.exibir(navigator, atual);
    // A dismissed dialog returns nothing and ends the action here, leaving the group unchanged.
    if (!dados || !montada()) return;
    const ok = await controller.editarGrupo(dados);
    if (!montada()) return;
    if (ok) sucesso('Atualizado.');
    else falha();
  };

  // The sections are memoised: with these, a re-render for another section's late reply (the rules, the join
  // requests) or an action's notice leaves the ones whose data did not change (200 participants' rows) alone.
  const acoes = useEstaveis({
    voltar: () => navigator.pop(),
    editar: () => void _editarGrupo(),
    excluir: () => void _excluirGrupo(),
    sair: () => void _sairDoGrupo(),
    recusarConvite: () => void _responderConvite('recusar'),
    aceitarConvite: () => void _responderConvite('aceitar'),
    realizarSorteio: () => void _realizarSorteio(),
    revelar: () => {
      confeteController.explodir();
      // Called without an id this marks the user's own draw as seen; revelarLugar passes a place's
      // id to mark that place's draw instead. The confetti doesn't wait for the reply.
      void controller.marcarVisto();
    },
    verAmigo: () => void controller.recarregar(),
    verListaAmigo: () => {
      // The friend's list opens with minha false, whereas the user's own list and those of his
      // places open with true.
      if (entradaDoAmigo) _abrirLista(entradaDoAmigo.id, false, sorteio?.amigoNome);
    },
    minhaLista: () => {
      if (minhaEntrada) _abrirLista(minhaEntrada.id, true);
    },
    bilhetes: (conversa: ConversaBilhete) => _abrirBilhetes(conversa),
    convidar: () => void _convidarParticipante(),
    remover: (p: ParticipanteModel) => void _removerParticipante(p),
    reenviar: (p: ParticipanteModel) => void _reenviarConvite(p),
    adicionarSugestao: () => void _adicionarSugestao(),
    comecarRevelacao: () => void _comecarRevelacao(),
    abrirRevelacao: () => _abrirRevelacao(),
    adicionarAgenda: () => void _adicionarAgenda(),
    adicionarSemConta: () => void _adicionarSemConta(),
    listaDoLugar: (lugar: ParticipanteModel) => _abrirLista(lugar.id, true, lugar.nome, lugar.id),
    listaDoAmigoDoLugar: (lugar: ParticipanteModel) => {
      const amigo = controller.sorteioDoLugar(lugar.id);
      // The friend is looked up at the moment of the tap. A place without a draw, or whose draw
      // has no participant id, opens nothing.
      if (amigo?.amigoParticipanteId !== undefined) _abrirLista(amigo.amigoParticipanteId, false, amigo.amigoNome, lugar.id);
    },
    revelarLugar: (lugar: ParticipanteModel) => void controller.marcarVisto(lugar.id),
    bilhetesDoLugar: (lugar: ParticipanteModel, conversa: ConversaBilhete) => _abrirBilhetes(conversa, lugar),
    entregarLugar: (lugar: ParticipanteModel) => void _entregarLugar(lugar),
    // The returned promise resolves only once both reloads are done, so the pull gesture can
    // follow the whole refresh. Viewers who may not read the requests skip that part, and
    // Promise.all accepts the undefined in its place.
    atualizar: () => Promise.all([controller.recarregar(), podeLerDoGrupo ? pedidos.recarregar() : undefined]).then(() => undefined),
  });
  const escreverRecado = useEscreverRecado();
  const acoesDoMenu = useEstaveis({ escreverRecado: () => void escreverRecado() });
  // Memoised so that the bar receives the same menu object until the role changes. Anyone but the
  // creator gets undefined instead of a menu.
  const menuCriador = useMemo(
    () => (ehCriador ? { onEditar: acoes.editar, onEscreverRecado: acoesDoMenu.escreverRecado, onExcluir: acoes.excluir } : undefined),
    [ehCriador, acoes, acoesDoMenu],
  );

  // Until the group's own load ends, the home list's record has no entries or suggestions to count.
  const listasProntas = controller.estado === EstadoDetalhesGrupo.sucesso;

  // The order of the checks matters. Loading or failing without a record fills the whole area,
  // failing with one keeps its card above the error, and any other state without a record says the
  // group wasn't found. Loading with a record passes them all and paints the full page, its lists
  // marked as still loading.
  const _corpo = () => {
    if (controller.estado === EstadoDetalhesGrupo.carregando && !grupo)
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      );
    // Built once because both error branches below use it, one centred alone and the other under
    // the group's card.
    const erroDeCarga = (
      <EmptyStateFesta
        titulo="Erro ao carregar"
        mensagem={controller.mensagemErro ?? 'Erro ao carregar o grupo.'}
        textoBotao="Tentar Novamente"
        aoPressionar={() => void controller.recarregar()}
        icone={<ErrorOutlineIcon />}
      />
    );
    if (controller.estado === EstadoDetalhesGrupo.erro && !grupo)
      return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{erroDeCarga}</Box>;
    // The home list's record is shown, but its lists never came: what it has, and why the rest is missing.
    if (controller.estado === EstadoDetalhesGrupo.erro && grupo)
      return (
        <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
          <CardInfoGrupo grupo={grupo} />
          {erroDeCarga}
        </Stack>
      );
    // Also guarantees a group for everything below, which reads its fields without further checks.
    if (!grupo)
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
          <Typography color="error">Grupo não encontrado.</Typography>
        </Box>
      );
    // The sections differ by role and stage. An invited user sees the invitation card first, an
    // active member gets his list and, once a draw result exists outside the pending stage, the
    // notes and hints. Each kept place gets its own card, with hints under the same conditions.
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PuxarParaAtualizar aoAtualizar={acoes.atualizar}>
          <Stack spacing={2} sx={{ p: 2, pb: 4 }}>
            {controller.mostrandoCopia ? <AvisoSemConexao /> : null}
            {controller.meuStatusEhPendente ? (
              <CartaoConvitePendente onRecusar={acoes.recusarConvite} onAceitar={acoes.aceitarConvite} />
            ) : null}
            {listasProntas && controller.grupoId !== undefined ? (
              <SecaoRecados
                grupoId={controller.grupoId}
                token={controller.token ?? auth.token}
                quantos={grupo.recados}
                ehOrganizador={ehCriador}
                podeReagir={podeLerDoGrupo}
              />
            ) : null}
            <CardInfoGrupo grupo={grupo} aoAdicionarAgenda={acoes.adicionarAgenda} />
            <SecaoSorteio
              grupo={grupo}
              sorteio={controller.sorteio}
              participantesAtivos={controller.totalParticipantesAtivos}
              participantesPendentes={controller.totalParticipantesPendentes}
              pedidosPendentes={pedidos.quantidade}
              sorteando={controller.sorteando}
              ehCriador={ehCriador}
              onRealizarSorteio={acoes.realizarSorteio}
              onRevelar={acoes.revelar}
              onVerAmigo={acoes.verAmigo}
              viabilidade={regras.viabilidade}
              onVerListaAmigo={entradaDoAmigo ? acoes.verListaAmigo : undefined}
              soOrganiza={soOrganiza}
            />
            <CartaoRevelacao
              grupo={grupo}
              ehCriador={ehCriador}
              agoraMs={Date.now()}
              comecando={revelacao.enviando}
              onComecar={acoes.comecarRevelacao}
              onAbrir={acoes.abrirRevelacao}
            />
            {circulo?.todos ? <CirculoCompleto revelacao={circulo} /> : null}
            {meusLugares.map((lugar) => (
              <Fragment key={lugar.id}>
                <CartaoLugarSemConta
                  lugar={lugar}
                  sorteio={pendente ? undefined : controller.sorteioDoLugar(lugar.id)}
                  onListaDoLugar={acoes.listaDoLugar}
                  onListaDoAmigo={acoes.listaDoAmigoDoLugar}
                  onRevelar={acoes.revelarLugar}
                  onEntregar={acoes.entregarLugar}
                  onBilhetes={!pendente && controller.sorteioDoLugar(lugar.id) ? acoes.bilhetesDoLugar : undefined}
                />
                {!pendente && tokenDaSessao && controller.sorteioDoLugar(lugar.id) ? (
                  <SecaoDicas grupoId={grupo.id} token={tokenDaSessao} lugar={{ id: lugar.id, nome: lugar.nome }} fixas={grupo.revelacao !== 'fechada'} />
                ) : null}
              </Fragment>
            ))}
            {minhaEntrada?.status === 'ativo' ? (
              <SecaoListaBilhetes
                onMinhaLista={acoes.minhaLista}
                onBilhetes={sorteio && !pendente ? acoes.bilhetes : undefined}
                temBilheteNovo={bilhetesNovos.temNovo(grupo.id)}
              />
            ) : null}
            {minhaEntrada?.status === 'ativo' && sorteio && !pendente && tokenDaSessao ? (
              <SecaoDicas grupoId={grupo.id} token={tokenDaSessao} fixas={grupo.revelacao !== 'fechada'} />
            ) : null}
            <SecaoParticipantes
              participantes={controller.participantes}
              onConvidar={acoes.convidar}
              // After the draw the creator still manages the link (late comers) and may take someone out: the draw is mended.
              podeConvidar={pendente || (ehCriador && grupo.status === 'em_andamento')}
              ehCriador={ehCriador}
              criadorId={grupo.criadorId}
              onRemover={acoes.remover}
              extras={pedidos.linhas}
              onReenviar={acoes.reenviar}
              onAdicionarSemConta={pendente && minhaEntrada?.status === 'ativo' ? acoes.adicionarSemConta : undefined}
              meuId={meuId}
              carregando={!listasProntas}
            />
            {podeLerDoGrupo ? <SecaoRegras {...regras.props} /> : null}
            <SecaoSugestoes sugestoes={controller.sugestoes} onAdicionar={acoes.adicionarSugestao} carregando={!listasProntas} />
          </Stack>
        </PuxarParaAtualizar>
      </Box>
    );
  };

  // The confetti wraps the bar and body together, so a burst can cover the whole screen. The bar
  // stays in place through loading and errors, titled "Grupo" until a record is known, and it gets
  // the back and leave callbacks only when there is a screen to return to and the user may leave.
  return (
    <ConfeteCelebration controller={confeteController} origem={ORIGEM_CONFETE} quantidade={95}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <EstilosLinhasGrupo />
        <AppbarDetalhes
          titulo={grupo ? grupo.nome : 'Grupo'}
          onVoltar={navigator.canPop ? acoes.voltar : undefined}
          menuCriador={menuCriador}
          onSair={podeSair ? acoes.sair : undefined}
        />
        {_corpo()}
      </Box>
    </ConfeteCelebration>
  );
}
