import { useEffect, useMemo, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { PedidosGrupoController } from '../../controllers/pedidos_grupo_controller';
import type { PedidoModel } from '../../models/pedido_model';
import { useNavigator, usePageMounted } from '../../platform/navigator';
import { useWatchEmTransicao } from '../../platform/registry';
import { alerta } from '../alerta';
import { confirmar } from '../dialogs/dialog_confirmacao';
import { CLASSES_LINHA, EtiquetaLinha, IdentidadePessoa, tituloDe } from './linhas_grupo';
import { useEstaveis } from './use_estaveis';

const SEM_PEDIDOS: readonly PedidoModel[] = Object.freeze([]);
const SEM_LINHAS: readonly ReactNode[] = Object.freeze([]);

/** A waiting request as a pending row of the participants section; Aceitar / Recusar for the creator. */
export function LinhaPedido(props: {
  pedido: PedidoModel;
  ehCriador: boolean;
  ocupado: boolean;
  onAceitar: (p: PedidoModel) => void;
  onRecusar: (p: PedidoModel) => void;
}) {
  const { pedido: p, ehCriador } = props;
  return (
    <div role="listitem" aria-label={`${tituloDe(p)}: pediu para participar`} className={CLASSES_LINHA.pedido}>
      <div className={CLASSES_LINHA.linha}>
        <IdentidadePessoa pessoa={p} />
        <EtiquetaLinha tom="pedido">Pediu para participar</EtiquetaLinha>
      </div>
      {ehCriador ? (
        <div className={CLASSES_LINHA.acoes}>
          <Button size="small" color="error" disabled={props.ocupado} onClick={() => props.onRecusar(p)}>
            Recusar
          </Button>
          <Button size="small" variant="contained" disableElevation disabled={props.ocupado} onClick={() => props.onAceitar(p)}>
            Aceitar
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * The join requests of the group in view: loaded with it, drawn as rows for the
 * participants section, answered by the creator. `aoMudar` reloads the group after an answer.
 */
export function usePedidosDoGrupo(alvo: { grupoId?: number; token?: string; ehCriador: boolean; aoMudar: () => Promise<void> }): {
  linhas: readonly ReactNode[];
  quantidade: number;
  recarregar: () => Promise<void>;
} {
  const theme = useTheme();
  const navigator = useNavigator();
  const montada = usePageMounted();
  // Drawn in slices: the requests' reply may come while the participants are flung.
  const controller = useWatchEmTransicao(PedidosGrupoController);
  const { grupoId, token } = alvo;

  useEffect(() => {
    if (grupoId === undefined) return;
    controller.apontar(grupoId, token);
    void controller.carregarPedidos();
  }, [controller, grupoId, token]);

  const depois = async (ok: boolean) => {
    if (!montada()) return;
    if (!ok) {
      if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
      return;
    }
    alerta(theme, controller.mensagemSucesso ?? 'Pronto.', theme.palette.primary.main);
    await alvo.aoMudar();
  };

  const aceitar = async (p: PedidoModel) => depois(await controller.aceitar(p));
  const recusar = async (p: PedidoModel) => {
    const sim = await confirmar(navigator, { titulo: 'Recusar', texto: `Recusar o pedido de ${tituloDe(p)}?`, botao: 'Recusar' });
    if (!sim || !montada()) return;
    await depois(await controller.recusar(p));
  };

  const acoes = useEstaveis({
    aceitar: (p: PedidoModel) => void aceitar(p),
    recusar: (p: PedidoModel) => void recusar(p),
    recarregar: () => controller.carregarPedidos(),
  });
  // Only this group's requests: another group's stay out while this one loads.
  const pedidos = controller.grupoId === grupoId ? controller.pedidos : SEM_PEDIDOS;
  const { ehCriador } = alvo;
  const ocupado = controller.ocupado;
  // The same rows while the requests, the viewer's role and the busy mark stay (none is always the same empty
  // list), so the memoised participants' section is not drawn again for a reload that changed nothing.
  const linhas = useMemo(
    () =>
      pedidos.length === 0
        ? SEM_LINHAS
        : pedidos.map((p) => (
            <LinhaPedido key={`pedido-${p.id}`} pedido={p} ehCriador={ehCriador} ocupado={ocupado} onAceitar={acoes.aceitar} onRecusar={acoes.recusar} />
          )),
    [pedidos, ehCriador, ocupado, acoes],
  );
  return { linhas, quantidade: pedidos.length, recarregar: acoes.recarregar };
}
