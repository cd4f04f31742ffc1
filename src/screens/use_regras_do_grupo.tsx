import { useEffect, useMemo, useState } from 'react';
import { useTheme } from '@mui/material/styles';
import { DetalhesGrupoController } from '../controllers/detalhes_grupo_controller';
import { GrupoController } from '../controllers/grupo_controller';
import { RegrasController } from '../controllers/regras_controller';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead, useRegistry, useWatchEmTransicao } from '../platform/registry';
import { alerta } from '../widgets/alerta';
import { tituloDe } from '../widgets/detalhes_grupo/secao_participantes';
import { useEstaveis } from '../widgets/detalhes_grupo/use_estaveis';
import type { SecaoRegrasProps } from '../widgets/detalhes_grupo/secao_regras';
import { confirmar } from '../widgets/dialogs/dialog_confirmacao';
import { DialogRegras, nomeDaNovaRodada } from '../widgets/dialogs/dialog_regras';

/** The year a "dd/mm/yyyy" or ISO date text names, if any. */
function anoDe(texto: string | undefined): number | undefined {
  const ano = texto?.match(/(?:^|\D)((?:19|20)\d\d)(?:\D|$)/)?.[1];
  return ano ? Number(ano) : undefined;
}

/**
 * The details screen's part for the draw rules: loads them with every reload of the group (members change what is
 * possible), and turns the rule and new-round actions into dialogs, messages and navigation.
 */
export function useRegrasDoGrupo(ehCriador: boolean, podeLer: boolean) {
  const detalhes = useRead(DetalhesGrupoController);
  // Its replies come after the group's: drawn in slices, so a fling going on meanwhile keeps its frames.
  const controller = useWatchEmTransicao(RegrasController);
  // Looked up only when a new round exists: creating the list holder loads the list.
  const registry = useRegistry();
  const navigator = useNavigator();
  const montada = usePageMounted();
  const theme = useTheme();

  const grupo = detalhes.grupo;
  const grupoId = detalhes.grupoId;
  const participantes = detalhes.participantes;
  // Only the group in view, once its own record is loaded; never the rules of the group shown before.
  const emVista = grupo !== undefined && grupo.id === grupoId;

  // The members the screen opened with (kept from the last visit, or none) are about to be replaced by this visit's
  // own load: the rules load once that load has ended, not also before it.
  const [membrosDaAbertura] = useState(participantes);
  useEffect(() => {
    if (emVista && podeLer && participantes !== membrosDaAbertura) void controller.carregar(grupo.id, detalhes.token);
    // Each reload of the details gives a new list of members, and so a new load of the rules.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [emVista, podeLer, participantes]);

  const regras = emVista && controller.grupoId === grupo.id ? controller.regras : undefined;
  const pessoas = participantes.filter((p) => p.status === 'ativo').map((p) => ({ id: p.id, nome: tituloDe(p) }));

  const resultado = (ok: boolean, fallback: string) => {
    if (!montada()) return;
    if (ok) alerta(theme, controller.mensagemSucesso ?? fallback, theme.palette.primary.main);
    else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const _adicionarExclusao = async () => {
    const dados = await DialogRegras.novaExclusao(navigator, pessoas);
    if (!dados || !montada()) return;
    resultado(await controller.adicionarExclusao(dados.de, dados.para, dados.mutua), 'Regra adicionada.');
  };

  const _adicionarCasa = async () => {
    const membros = await DialogRegras.novaCasa(navigator, pessoas);
    if (!membros || !montada()) return;
    resultado(await controller.adicionarCasa(membros), 'Casa adicionada.');
  };

  const _remover = async (texto: string, acao: () => Promise<boolean>) => {
    const sim = await confirmar(navigator, { titulo: 'Remover regra', texto: `Remover “${texto}”?`, botao: 'Remover' });
    if (!sim || !montada()) return;
    resultado(await acao(), 'Regra removida.');
  };

  const _mudarOpcoes = async (opcoes: { evitarReciprocos?: boolean; naoRepetir?: boolean }) => {
    const ok = await controller.mudarOpcoes(opcoes);
    if (!ok) resultado(ok, '');
  };

  const _novaRodada = async () => {
    if (!grupo) return;
    const sugerido = nomeDaNovaRodada(grupo.nome, new Date().getFullYear(), anoDe(grupo.dataSorteio));
    const dados = await DialogRegras.novaRodada(navigator, sugerido);
    if (dados === undefined || !montada()) return;
    const novo = await controller.novaRodada(dados);
    if (!montada()) return;
    if (!novo) return resultado(false, '');
    resultado(true, 'Nova rodada criada.');
    void registry.get(GrupoController).carregarGrupos();
    navigator.pushReplacementNamed('detalhes_grupo', novo);
  };

  // Of a fixed identity, so the memoised sections keep equal props while the rules have not changed.
  const acoes = useEstaveis({
    onAdicionarExclusao: () => void _adicionarExclusao(),
    onAdicionarCasa: () => void _adicionarCasa(),
    onRemoverExclusao: (id: number, texto: string) => void _remover(texto, () => controller.removerExclusao(id)),
    onRemoverCasa: (id: number, texto: string) => void _remover(texto, () => controller.removerCasa(id)),
    onMudarOpcoes: (opcoes: { evitarReciprocos?: boolean; naoRepetir?: boolean }) => void _mudarOpcoes(opcoes),
    onNovaRodada: () => void _novaRodada(),
    onAbrirRodada: (id: number) => navigator.pushReplacementNamed('detalhes_grupo', id),
  });
  const props: SecaoRegrasProps = {
    regras,
    participantes,
    ehCriador,
    antesDoSorteio: grupo?.status === 'pendente',
    ocupado: controller.ocupado,
    ...acoes,
  };
  const viabilidade = useMemo(() => (regras ? { viavel: regras.viavel, motivo: regras.motivo } : undefined), [regras]);
  return { props, viabilidade };
}
