import { Fragment, memo, useCallback, useMemo, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import PeopleIcon from '@mui/icons-material/People';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { ParticipanteModel } from '../../models/participante_model';
import { JanelaDeLinhas } from '../janela_de_linhas';
import { CabecalhoSecao } from '../cabecalho_secao';
import { BotaoLinha, CLASSES_LINHA, DivisoriaLinha, EtiquetaLinha, IdentidadePessoa, tituloDe } from './linhas_grupo';

export { inicialDe, tituloDe } from './linhas_grupo';

const SEM_EXTRAS: readonly ReactNode[] = Object.freeze([]);

/** A row with its divider, until it is first measured (a name and an e-mail line). */
const ALTURA_LINHA = 57;

export interface SecaoParticipantesProps {
  participantes: readonly ParticipanteModel[];
  onConvidar: () => void;
  podeConvidar: boolean;
  ehCriador: boolean;
  criadorId: number;
  onRemover: (participante: ParticipanteModel) => void;
  /** More pending rows after the entries (join requests), counted on a line of their own. */
  extras?: readonly ReactNode[];
  /** Sends a pending invitation again; its button shows where the entry allows it. */
  onReenviar?: (participante: ParticipanteModel) => void;
  /** The entries have not arrived yet: no count and no "none" is shown, which would not be true. */
  carregando?: boolean;
  /** "Adicionar alguém sem celular": offered to an active member before the draw. */
  onAdicionarSemConta?: () => void;
  /** The signed-in user: he may remove the places without account he keeps. */
  meuId?: number;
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
    <div role="listitem" className={CLASSES_LINHA.linha}>
      <IdentidadePessoa pessoa={p} />
      {p.status === 'pendente' ? <EtiquetaLinha tom="neutra">Pendente</EtiquetaLinha> : null}
      {p.semConta ? <EtiquetaLinha tom="neutra">{p.observacao ? `Sem celular · ${p.observacao}` : 'Sem celular'}</EtiquetaLinha> : null}
      {p.isPendente && p.emailNaoEntregue ? <EtiquetaLinha tom="erro">E-mail não entregue</EtiquetaLinha> : null}
      {p.isPendente && p.podeReenviar && onReenviar ? (
        <BotaoLinha rotulo={`Enviar de novo para ${p.email}`} icone="Send" tom="primaria" onClick={() => onReenviar(p)} />
      ) : null}
      {podeRemover ? <BotaoLinha rotulo={`Remover ${tituloDe(p)}`} icone="RemoveCircle" tom="erro" onClick={() => onRemover(p)} /> : null}
    </div>
  );
}

/** The group's entries of every status, with the invite and remove controls (rows styled by `EstilosLinhasGrupo`). */
export const SecaoParticipantes = memo(function SecaoParticipantes({
  participantes,
  onConvidar,
  podeConvidar,
  ehCriador,
  criadorId,
  onRemover,
  extras = SEM_EXTRAS,
  onReenviar,
  carregando = false,
  onAdicionarSemConta,
  meuId,
}: SecaoParticipantesProps) {
  const total = participantes.length + extras.length;
  // People only: join requests have their own line, a deleted account's kept place is nobody.
  const pessoas = useMemo(() => participantes.filter((p) => !p.contaExcluida).length, [participantes]);
  // The same function while the rows' data stays: the windowed list then keeps every drawn row.
  const linha = useCallback(
    (i: number) => {
      const p = participantes[i];
      return p ? (
        <Fragment key={`${p.id}-${i}`}>
          {i > 0 ? <DivisoriaLinha /> : null}
          <Linha
            participante={p}
            podeRemover={podeConvidar && ((ehCriador && p.usuarioId !== criadorId) || (p.semConta && meuId !== undefined && p.responsavelId === meuId))}
            onRemover={onRemover}
            onReenviar={onReenviar}
          />
        </Fragment>
      ) : (
        <Fragment key={`extra-${i - participantes.length}`}>
          {i > 0 ? <DivisoriaLinha /> : null}
          {extras[i - participantes.length]}
        </Fragment>
      );
    },
    [participantes, extras, ehCriador, podeConvidar, criadorId, onRemover, onReenviar, meuId],
  );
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
          {carregando ? 'Participantes' : `Participantes (${pessoas})`}
        </CabecalhoSecao>
        {onAdicionarSemConta ? (
          <Button startIcon={<ChildCareIcon />} onClick={onAdicionarSemConta} sx={{ mt: 0.5 }}>
            Adicionar alguém sem celular
          </Button>
        ) : null}
        {extras.length > 0 ? (
          <Typography variant="body2" color="text.secondary">
            {extras.length === 1 ? '1 pedido para participar' : `${extras.length} pedidos para participar`}
          </Typography>
        ) : null}
        {carregando ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="Carregando participantes" />
          </Box>
        ) : total === 0 ? (
          <Typography variant="body2" color="text.secondary" align="center" sx={{ py: 2 }}>
            Nenhum participante.
          </Typography>
        ) : (
          <Box role="list" sx={{ mt: 1 }}>
            {/* A group may have hundreds: only the rows near the screen are drawn. */}
            <JanelaDeLinhas quantidade={total} alturaLinha={ALTURA_LINHA} linha={linha} />
          </Box>
        )}
      </CardContent>
    </Card>
  );
});
