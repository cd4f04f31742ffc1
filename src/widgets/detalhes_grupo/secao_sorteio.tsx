import { memo } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CasinoIcon from '@mui/icons-material/Casino';
import CelebrationIcon from '@mui/icons-material/Celebration';
import ChecklistIcon from '@mui/icons-material/Checklist';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { GrupoModel } from '../../models/grupo_model';
import { impedimentoSorteio } from '../../models/impedimento_sorteio';
import type { SorteioModel } from '../../models/sorteio_model';
import { CartaoRevelarAmigo } from '../cartao_revelar_amigo';

export interface SecaoSorteioProps {
  grupo: GrupoModel;
  sorteio?: SorteioModel;
  participantesAtivos: number;
  participantesPendentes: number;
  /** Join requests waiting for the creator: they hold the draw too. */
  pedidosPendentes?: number;
  sorteando: boolean;
  ehCriador: boolean;
  onRealizarSorteio: () => void;
  onRevelar: () => void;
  onVerAmigo: () => void;
  /** The service's answer for the current members and rules; absent while it is unknown. */
  viabilidade?: { viavel: boolean; motivo?: string };
  /** Opens the drawn friend's list; offered under the revealed card. */
  onVerListaAmigo?: () => void;
  /** The signed-in user created the group to organize it only: he has no result. */
  soOrganiza?: boolean;
}

const SO_ORGANIZA_ANTES = 'Você só organiza este grupo: não entra no sorteio.';
const SO_ORGANIZA_DEPOIS = 'Você só organiza este grupo: não tirou ninguém e não vê quem tirou quem.';

function SorteioRealizado({ onVerAmigo }: { onVerAmigo?: () => void }) {
  return (
    <Card component="section" aria-label="Sorteio">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <CardGiftcardIcon color="secondary" sx={{ fontSize: 56 }} />
        <Typography component="h3" variant="h6" sx={{ fontWeight: 800 }}>
          Sorteio realizado
        </Typography>
        {onVerAmigo ? (
          <Button variant="contained" startIcon={<VisibilityIcon />} onClick={onVerAmigo}>
            Ver amigo secreto
          </Button>
        ) : (
          <Typography variant="body2" color="text.secondary" align="center">
            {SO_ORGANIZA_DEPOIS}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}

function PainelPendente(props: SecaoSorteioProps) {
  const { participantesAtivos: ativos, participantesPendentes: pendentes, sorteando } = props;
  // The notice has no full stop, unlike the controller's refusals.
  const aviso = impedimentoSorteio(ativos, pendentes, props.pedidosPendentes);
  const viavel = props.viabilidade?.viavel !== false;
  const habilitado = !sorteando && aviso === undefined && viavel;
  // Under the button, once the counts allow a draw: whether the rules do too.
  const resultadoRegras = props.ehCriador && !aviso && props.viabilidade ? props.viabilidade : undefined;
  return (
    <Box
      component="section"
      aria-label="Sorteio"
      sx={(t) => ({
        borderRadius: '20px',
        p: 2,
        bgcolor: alpha(t.palette.primary.main, 0.06),
        border: `1px solid ${alpha(t.palette.primary.main, 0.18)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      })}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
        <CasinoIcon />
        <Typography component="h3" sx={{ fontWeight: 800, color: 'inherit' }}>
          Sorteio
        </Typography>
      </Box>
      {props.soOrganiza ? (
        <Typography variant="body2" color="text.secondary" align="center">
          {SO_ORGANIZA_ANTES}
        </Typography>
      ) : null}
      {aviso ? (
        <Typography variant="body2" color="text.secondary" align="center">
          {aviso}
        </Typography>
      ) : null}
      {props.ehCriador ? (
        <Button
          variant="contained"
          size="large"
          disabled={!habilitado}
          onClick={props.onRealizarSorteio}
          startIcon={
            sorteando ? (
              <CircularProgress size={18} thickness={2 * (44 / 18)} sx={{ color: 'common.white' }} />
            ) : (
              <CelebrationIcon />
            )
          }
        >
          {sorteando ? 'Sorteando...' : 'Realizar Sorteio'}
        </Button>
      ) : (
        <Typography variant="body2" color="text.secondary" align="center">
          Aguardando sorteio
        </Typography>
      )}
      {resultadoRegras ? (
        <Typography role="status" variant="body2" align="center" sx={{ fontWeight: 700 }} color={resultadoRegras.viavel ? 'primary' : 'error'}>
          {resultadoRegras.viavel ? 'Sorteio possível' : (resultadoRegras.motivo ?? 'Sorteio impossível com essas regras.')}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The draw's three roads: the reveal (or a way to ask again) once drawn, the panel before, nothing otherwise. */
export const SecaoSorteio = memo(function SecaoSorteio(props: SecaoSorteioProps) {
  const { grupo, sorteio } = props;
  if (grupo.status === 'em_andamento' || grupo.status === 'finalizado') {
    if (props.soOrganiza) return <SorteioRealizado />;
    if (sorteio && sorteio.amigoNome !== '') {
      const verLista = props.onVerListaAmigo ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 1.5 }}>
          <Button variant="text" startIcon={<ChecklistIcon />} onClick={props.onVerListaAmigo}>
            {`Ver a lista de ${sorteio.amigoNome}`}
          </Button>
        </Box>
      ) : undefined;
      return <CartaoRevelarAmigo nome={sorteio.amigoNome} onRevelar={props.onRevelar} aoRevelar={verLista} />;
    }
    return <SorteioRealizado onVerAmigo={props.onVerAmigo} />;
  }
  if (grupo.status === 'pendente') return <PainelPendente {...props} />;
  return null;
});
