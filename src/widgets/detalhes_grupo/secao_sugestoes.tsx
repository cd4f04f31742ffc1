import { Fragment } from 'react';
import { Box, Button, Card, CardContent, Divider, Typography } from '@mui/material';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import AddIcon from '@mui/icons-material/Add';
import type { SugestaoModel } from '../../models/sugestao_model';
import { JanelaDeLinhas } from '../janela_de_linhas';
import { IconeCoracao } from '../icone_coracao';
import { CabecalhoSecao } from '../cabecalho_secao';

/** A row with its divider, until it is first measured (a text and an author line). */
const ALTURA_LINHA = 57;

export interface SecaoSugestoesProps {
  sugestoes: readonly SugestaoModel[];
  onAdicionar: () => void;
}

function Entrada({ sugestao: s }: { sugestao: SugestaoModel }) {
  return (
    <Box role="listitem" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
      <IconeCoracao />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{s.texto}</Typography>
        {s.autor ? (
          <Typography variant="caption" component="div" color="text.secondary" sx={{ fontWeight: 600 }}>
            {s.autor}
          </Typography>
        ) : null}
        {s.link ? (
          // Shown, not opened: the entry has no tap action.
          <Typography
            variant="caption"
            component="div"
            color="primary"
            sx={{ textDecoration: 'underline', overflowWrap: 'anywhere' }}
          >
            {s.link}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}

/** The group's gift suggestions and the way to add one. */
export function SecaoSugestoes({ sugestoes, onAdicionar }: SecaoSugestoesProps) {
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
          Sugestões ({sugestoes.length})
        </CabecalhoSecao>
        {sugestoes.length === 0 ? (
          <Typography variant="body2" color="text.secondary" align="center" sx={{ py: 2 }}>
            Nenhuma sugestão.
          </Typography>
        ) : (
          <Box role="list" sx={{ mt: 1 }}>
            {/* A group may have hundreds: only the rows near the screen are drawn. */}
            <JanelaDeLinhas
              quantidade={sugestoes.length}
              alturaLinha={ALTURA_LINHA}
              linha={(i) => (
                <Fragment key={`${sugestoes[i].id}-${i}`}>
                  {i > 0 ? <Divider role="presentation" /> : null}
                  <Entrada sugestao={sugestoes[i]} />
                </Fragment>
              )}
            />
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
