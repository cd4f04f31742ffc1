import { Fragment, type ReactNode } from 'react';
import { Avatar, Box, Button, Card, CardContent, Divider, IconButton, Typography } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import PeopleIcon from '@mui/icons-material/People';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import SendIcon from '@mui/icons-material/Send';
import type { ParticipanteModel } from '../../models/participante_model';
import { JanelaDeLinhas } from '../janela_de_linhas';
import { CabecalhoSecao } from '../cabecalho_secao';

/** A row with its divider, until it is first measured (a name and an e-mail line). */
const ALTURA_LINHA = 57;

export interface SecaoParticipantesProps {
  participantes: readonly ParticipanteModel[];
  onConvidar: () => void;
  podeConvidar: boolean;
  ehCriador: boolean;
  criadorId: number;
  onRemover: (participante: ParticipanteModel) => void;
  /** More pending rows after the entries (join requests), counted with them. */
  extras?: readonly ReactNode[];
  /** Sends a pending invitation again; its button shows where the entry allows it. */
  onReenviar?: (participante: ParticipanteModel) => void;
}

type Pessoa = Pick<ParticipanteModel, 'nome' | 'email'>;

/** The avatar's letter: from the name, else the e-mail, else "?". */
export function inicialDe(p: Pessoa): string {
  const fonte = p.nome.trim() || p.email.trim();
  return fonte === '' ? '?' : fonte[0].toUpperCase();
}

/** How a participant is named on screen: the name when it is not blank, else the e-mail. */
export function tituloDe(p: Pessoa): string {
  return p.nome.trim() !== '' ? p.nome : p.email;
}

// 40 px, growing with its letter at large text sizes instead of cutting it: lh follows the line height,
// which grows with the text size setting (em does not)
const AVATAR_QUE_CRESCE = { lineHeight: 1, width: 'max(40px, 1.6lh)', height: 'max(40px, 1.6lh)' } as const;

/** The start of a person's row: the initial's avatar, the name and, under a name, the e-mail. */
export function IdentidadePessoa({ pessoa: p }: { pessoa: Pessoa }) {
  const subtitulo = p.nome.trim() !== '' && p.email.trim() !== '' ? p.email : undefined;
  return (
    <>
      <Avatar sx={(t) => ({ ...AVATAR_QUE_CRESCE, bgcolor: alpha(t.palette.primary.main, 0.15), color: 'primary.main', fontWeight: 700 })}>
        {inicialDe(p)}
      </Avatar>
      <Box sx={{ flex: '1 1 0', minWidth: '6em' }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{tituloDe(p)}</Typography>
        {subtitulo ? (
          <Typography variant="caption" color="text.secondary" component="div" sx={{ overflowWrap: 'anywhere' }}>
            {subtitulo}
          </Typography>
        ) : null}
      </Box>
    </>
  );
}

/** A small tinted label at a row's end; `semQuebra` keeps a longer one on one line. */
export function EtiquetaLinha(props: { cor: string; fundo: (t: Theme) => string; semQuebra?: boolean; children: ReactNode }) {
  return (
    <Box
      sx={(t) => ({
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 700,
        color: props.cor,
        bgcolor: props.fundo(t),
        ...(props.semQuebra ? { whiteSpace: 'nowrap' } : {}),
      })}
    >
      {props.children}
    </Box>
  );
}

function Linha({
  participante: p,
  podeRemover,
  onRemover,
  onReenviar,
}: {
  participante: ParticipanteModel;
  podeRemover: boolean;
  onRemover: (p: ParticipanteModel) => void;
  onReenviar?: (p: ParticipanteModel) => void;
}) {
  return (
    // at large text sizes or zoom the labels and buttons move under the name
    <Box role="listitem" sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1.5, py: 1 }}>
      <IdentidadePessoa pessoa={p} />
      {p.status === 'pendente' ? (
        <EtiquetaLinha cor="text.secondary" fundo={(t) => alpha(t.palette.divider, 0.12)}>
          Pendente
        </EtiquetaLinha>
      ) : null}
      {p.isPendente && p.emailNaoEntregue ? (
        <EtiquetaLinha cor="error.main" fundo={(t) => alpha(t.palette.error.main, 0.12)}>
          E-mail não entregue
        </EtiquetaLinha>
      ) : null}
      {p.isPendente && p.podeReenviar && onReenviar ? (
        <IconButton aria-label={`Enviar de novo para ${p.email}`} onClick={() => onReenviar(p)} sx={{ color: 'primary.main' }}>
          <SendIcon sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
      {podeRemover ? (
        <IconButton aria-label={`Remover ${tituloDe(p)}`} onClick={() => onRemover(p)} sx={{ color: 'error.main' }}>
          <RemoveCircleIcon sx={{ fontSize: 20 }} />
        </IconButton>
      ) : null}
    </Box>
  );
}

/** The group's entries of every status, with the invite and remove controls. */
export function SecaoParticipantes({
  participantes,
  onConvidar,
  podeConvidar,
  ehCriador,
  criadorId,
  onRemover,
  extras = [],
  onReenviar,
}: SecaoParticipantesProps) {
  const total = participantes.length + extras.length;
  return (
    <Card component="section" aria-label="Participantes">
      <CardContent>
        <CabecalhoSecao
          icone={<PeopleIcon color="primary" />}
          acao={
            podeConvidar ? (
              <Button startIcon={<PersonAddIcon />} onClick={onConvidar}>
                Convidar
              </Button>
            ) : null
          }
        >
          Participantes ({total})
        </CabecalhoSecao>
        {total === 0 ? (
          <Typography variant="body2" color="text.secondary" align="center" sx={{ py: 2 }}>
            Nenhum participante.
          </Typography>
        ) : (
          <Box role="list" sx={{ mt: 1 }}>
            {/* A group may have hundreds: only the rows near the screen are drawn. */}
            <JanelaDeLinhas
              quantidade={total}
              alturaLinha={ALTURA_LINHA}
              linha={(i) => {
                const p = participantes[i];
                return p ? (
                  <Fragment key={`${p.id}-${i}`}>
                    {i > 0 ? <Divider role="presentation" /> : null}
                    <Linha
                      participante={p}
                      podeRemover={ehCriador && podeConvidar && p.usuarioId !== criadorId}
                      onRemover={onRemover}
                      onReenviar={onReenviar}
                    />
                  </Fragment>
                ) : (
                  <Fragment key={`extra-${i - participantes.length}`}>
                    {i > 0 ? <Divider role="presentation" /> : null}
                    {extras[i - participantes.length]}
                  </Fragment>
                );
              }}
            />
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
