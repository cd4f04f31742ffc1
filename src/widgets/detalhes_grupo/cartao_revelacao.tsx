import { memo } from 'react';
import { Button, Card, CardContent, Stack, Typography } from '@mui/material';
import CelebrationIcon from '@mui/icons-material/Celebration';
import type { GrupoModel } from '../../models/grupo_model';
import { podeComecarRevelacao } from '../../models/dia_da_troca';
import { CabecalhoSecao } from '../cabecalho_secao';

export interface CartaoRevelacaoProps {
  grupo: GrupoModel;
  ehCriador: boolean;
  /** Milliseconds since the epoch, for "from two hours before the exchange". */
  agoraMs: number;
  comecando: boolean;
  onComecar: () => void;
  onAbrir: () => void;
}

/**
 * The reveal on the group's screen after the draw: "Começar a revelação" for the organizer when the time has come,
 * and the way into it for everyone once open.
 */
export const CartaoRevelacao = memo(function CartaoRevelacao({ grupo, ehCriador, agoraMs, comecando, onComecar, onAbrir }: CartaoRevelacaoProps) {
  if (grupo.status === 'pendente') return null;
  const estado = grupo.revelacao;
  if (estado === 'fechada' && !ehCriador) return null;
  const podeComecar = podeComecarRevelacao(grupo.dataTroca, agoraMs);
  return (
    <Card component="section" aria-label="Revelação">
      <CardContent>
        <Stack spacing={1.5}>
          <CabecalhoSecao icone={<CelebrationIcon color="secondary" />}>Revelação</CabecalhoSecao>
          {estado === 'fechada' ? (
            <>
              <Typography variant="body2" color="text.secondary">
                {podeComecar
                  ? 'Na festa, cada um descreve quem tirou e o par aparece em todos os celulares.'
                  : 'A revelação pode começar duas horas antes da troca.'}
              </Typography>
              {podeComecar ? (
                <Button variant="contained" disabled={comecando} onClick={onComecar}>
                  Começar a revelação
                </Button>
              ) : null}
            </>
          ) : estado === 'aberta' ? (
            <Button variant="contained" onClick={onAbrir}>
              Acompanhar a revelação
            </Button>
          ) : (
            <Button variant="outlined" onClick={onAbrir}>
              Ver a revelação
            </Button>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
});
