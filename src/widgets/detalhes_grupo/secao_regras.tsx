import { memo } from 'react';
import { Box, Button, Card, CardContent, FormControlLabel, IconButton, Switch, Typography } from '@mui/material';
import RuleIcon from '@mui/icons-material/Rule';
import BlockIcon from '@mui/icons-material/Block';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import AddIcon from '@mui/icons-material/Add';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import HistoryIcon from '@mui/icons-material/History';
import VisibilityIcon from '@mui/icons-material/Visibility';
import type { ParticipanteModel } from '../../models/participante_model';
import type { RegrasModel } from '../../models/regras_model';
import { tituloDe } from './secao_participantes';
import { CabecalhoSecao } from '../cabecalho_secao';

export interface SecaoRegrasProps {
  regras: RegrasModel | undefined;
  participantes: readonly ParticipanteModel[];
  ehCriador: boolean;
  /** Rules change only before the draw. */
  antesDoSorteio: boolean;
  ocupado: boolean;
  onAdicionarExclusao: () => void;
  onAdicionarCasa: () => void;
  onRemoverExclusao: (regraId: number, texto: string) => void;
  onRemoverCasa: (casaId: number, texto: string) => void;
  onMudarOpcoes: (opcoes: { evitarReciprocos?: boolean; naoRepetir?: boolean }) => void;
  onNovaRodada: () => void;
  onAbrirRodada: (grupoId: number) => void;
}

// A finger's 48 px for the switch's hidden input, and rows 48 px apart so two switches never overlap.
const ALVO_DO_INTERRUPTOR = { my: '5px', '& .MuiSwitch-input': { top: '-5px', height: '48px' } } as const;

/** "Ana, Bia e Caio". */
export function emLista(nomes: readonly string[]): string {
  if (nomes.length <= 1) return nomes.join('');
  return `${nomes.slice(0, -1).join(', ')} e ${nomes[nomes.length - 1]}`;
}

export function textoDaExclusao(de: string, para: string, mutua: boolean): string {
  return mutua ? `${de} e ${para} não podem se tirar` : `${de} não pode tirar ${para}`;
}

function Linha({
  primeira,
  icone,
  texto,
  rotuloRemover,
  onRemover,
}: {
  primeira: boolean;
  icone: React.ReactNode;
  texto: string;
  rotuloRemover?: string;
  onRemover?: () => void;
}) {
  // The line between rules is the item's own border: a list holds list items only.
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75, borderTop: primeira ? 'none' : 1, borderColor: 'divider' }}
    >
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icone}</Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>{texto}</Typography>
      {onRemover ? (
        <IconButton aria-label={rotuloRemover} onClick={onRemover} sx={{ color: 'error.main' }}>
          <RemoveCircleIcon sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The draw rules under the participants: the list, the options, and after the draw the count of who saw and the new round. */
export const SecaoRegras = memo(function SecaoRegras(props: SecaoRegrasProps) {
  const { regras, participantes, ehCriador, antesDoSorteio, ocupado } = props;
  const nomes = new Map(participantes.map((p) => [p.id, tituloDe(p)]));
  const nome = (id: number) => nomes.get(id) ?? 'alguém que saiu';
  const editavel = ehCriador && antesDoSorteio;

  const linhas = regras
    ? [
        ...regras.exclusoes.map((e) => {
          const texto = textoDaExclusao(nome(e.de), nome(e.para), e.mutua);
          return { chave: `e${e.id}`, icone: <BlockIcon fontSize="small" />, texto, remover: () => props.onRemoverExclusao(e.id, texto) };
        }),
        ...regras.casas.map((c) => {
          const texto = `Casa: ${emLista(c.membros.map(nome))}`;
          return { chave: `c${c.id}`, icone: <HomeOutlinedIcon fontSize="small" />, texto, remover: () => props.onRemoverCasa(c.id, texto) };
        }),
      ]
    : [];

  return (
    <Card component="section" aria-label="Regras do sorteio">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <CabecalhoSecao icone={<RuleIcon color="primary" />}>Regras do sorteio</CabecalhoSecao>

        {regras === undefined ? null : linhas.length === 0 ? (
          <Typography variant="body2" color="text.secondary" align="center">
            Nenhuma regra.
          </Typography>
        ) : (
          <Box role="list">
            {linhas.map((l, i) => (
              <Linha
                key={l.chave}
                primeira={i === 0}
                icone={l.icone}
                texto={l.texto}
                rotuloRemover={`Remover regra: ${l.texto}`}
                onRemover={editavel && !ocupado ? l.remover : undefined}
              />
            ))}
          </Box>
        )}

        {editavel ? (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button size="small" startIcon={<AddIcon />} onClick={props.onAdicionarExclusao} disabled={ocupado}>
              Não podem se tirar
            </Button>
            <Button size="small" startIcon={<HomeOutlinedIcon />} onClick={props.onAdicionarCasa} disabled={ocupado}>
              Casa
            </Button>
          </Box>
        ) : null}

        {antesDoSorteio ? (
          // Drawn hidden while the rules load: the switch's styles go into the page with the screen, and the rules'
          // reply (which may come mid-fling) only shows it; a component's first styles are put in by the commit,
          // which React never slices.
          <Box sx={{ display: 'flex', flexDirection: 'column' }} style={regras ? undefined : { display: 'none' }}>
            <FormControlLabel
              sx={ALVO_DO_INTERRUPTOR}
              control={
                <Switch
                  checked={regras?.evitarReciprocos ?? false}
                  disabled={!regras || !editavel || ocupado}
                  onChange={(e) => props.onMudarOpcoes({ evitarReciprocos: e.target.checked })}
                />
              }
              label="Evitar pares que se tiram"
            />
            {regras?.rodadaAnterior ? (
              <FormControlLabel
                sx={ALVO_DO_INTERRUPTOR}
                control={
                  <Switch
                    checked={regras.naoRepetir}
                    disabled={!editavel || ocupado}
                    onChange={(e) => props.onMudarOpcoes({ naoRepetir: e.target.checked })}
                  />
                }
                label="Não repetir o sorteio anterior"
              />
            ) : null}
            {regras?.rodadaAnterior && regras.naoRepetir ? (
              // A preference, never a refusal: the draw keeps the fewest repeats the rules leave.
              <Typography variant="body2" color="text.secondary">
                Evita repetir os pares do ano passado sempre que der.
              </Typography>
            ) : null}
          </Box>
        ) : null}

        {regras?.andamento ? (
          <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }} color="primary">
            <VisibilityIcon fontSize="small" />
            {`${regras.andamento.viram} de ${regras.andamento.total} já viram quem tiraram`}
          </Typography>
        ) : null}
        {regras?.andamento && regras.andamento.mudancas > 0 ? (
          // A count only: who left or came is on the participants' list, whose result changed is told to nobody else.
          <Typography variant="body2" color="text.secondary">
            {regras.andamento.mudancas === 1 ? '1 mudança depois do sorteio' : `${regras.andamento.mudancas} mudanças depois do sorteio`}
          </Typography>
        ) : null}

        {ehCriador && !antesDoSorteio ? (
          <Button variant="outlined" startIcon={<AutorenewIcon />} onClick={props.onNovaRodada} disabled={ocupado}>
            Nova rodada
          </Button>
        ) : null}

        {regras?.rodadaAnterior ? (
          <Button size="small" startIcon={<HistoryIcon />} onClick={() => props.onAbrirRodada(regras.rodadaAnterior!.id)} sx={{ alignSelf: 'flex-start' }}>
            {`Rodada anterior: ${regras.rodadaAnterior.nome}`}
          </Button>
        ) : null}
      </CardContent>
    </Card>
  );
});
