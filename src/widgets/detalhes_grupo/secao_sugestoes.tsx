import { Fragment, memo, useCallback } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import AddIcon from '@mui/icons-material/Add';
import type { SugestaoModel } from '../../models/sugestao_model';
import { JanelaDeLinhas } from '../janela_de_linhas';
import { CabecalhoSecao } from '../cabecalho_secao';
import { CLASSES_LINHA, CoracaoLinha, DivisoriaLinha } from './linhas_grupo';

/** A row with its divider, until it is first measured (a text and an author line). */
const ALTURA_LINHA = 57;

export interface SecaoSugestoesProps {
  sugestoes: readonly SugestaoModel[];
  onAdicionar: () => void;
  /** The suggestions have not arrived yet: no count and no "none" is shown. */
  carregando?: boolean;
}

function Entrada({ sugestao: s }: { sugestao: SugestaoModel }) {
  return (
    <div role="listitem" className={CLASSES_LINHA.topo}>
      <CoracaoLinha />
      <div className={CLASSES_LINHA.texto}>
        <p className={CLASSES_LINHA.titulo}>{s.texto}</p>
        {s.autor ? <div className={CLASSES_LINHA.autor}>{s.autor}</div> : null}
        {/* Shown, not opened: the entry has no tap action. */}
        {s.link ? <div className={CLASSES_LINHA.link}>{s.link}</div> : null}
      </div>
    </div>
  );
}

/** The group's gift suggestions and the way to add one (rows styled by `EstilosLinhasGrupo`). */
export const SecaoSugestoes = memo(function SecaoSugestoes({ sugestoes, onAdicionar, carregando = false }: SecaoSugestoesProps) {
  // The same function while the suggestions stay: the windowed list then keeps every drawn row.
  const linha = useCallback(
    (i: number) => (
      <Fragment key={`${sugestoes[i].id}-${i}`}>
        {i > 0 ? <DivisoriaLinha /> : null}
        <Entrada sugestao={sugestoes[i]} />
      </Fragment>
    ),
    [sugestoes],
  );
  return (
    <Card component="section" aria-label="Sugestões">
      <CardContent>
        <CabecalhoSecao
          icone={<CardGiftcardIcon color="secondary" />}
          acao={
            <Button startIcon={<AddIcon />} onClick={onAdicionar}>
              Add
            </Button>
          }
        >
          {carregando ? 'Sugestões' : `Sugestões (${sugestoes.length})`}
        </CabecalhoSecao>
        {carregando ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="Carregando sugestões" />
          </Box>
        ) : sugestoes.length === 0 ? (
          <Typography variant="body2" color="text.secondary" align="center" sx={{ py: 2 }}>
            Nenhuma sugestão.
          </Typography>
        ) : (
          <Box role="list" sx={{ mt: 1 }}>
            {/* A group may have hundreds: only the rows near the screen are drawn. */}
            <JanelaDeLinhas quantidade={sugestoes.length} alturaLinha={ALTURA_LINHA} linha={linha} />
          </Box>
        )}
      </CardContent>
    </Card>
  );
});
