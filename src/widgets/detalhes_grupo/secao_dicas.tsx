/*
 * Shows the clues released to the reader and, unless `fixas` is set, a form with three fields for
 * writing his own. `DicasController` holds the clues per group and optional kept place; the
 * component loads them on mount and whenever one of those or the token changes. The first reply
 * fills the local field state, which from then on belongs to the user. Saving validates, sends the
 * non-blank texts and reports the result in an alert.
 */
import { useEffect, useState } from 'react';
import { Button, Card, CardContent, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import EmojiObjectsIcon from '@mui/icons-material/EmojiObjectsOutlined';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdatesOutlined';
import { DicasController } from '../../controllers/dicas_controller';
import { usePageMounted } from '../../platform/navigator';
import { useWatch } from '../../platform/registry';
import { alerta } from '../alerta';
import { CabecalhoSecao } from '../cabecalho_secao';
import { CampoTexto } from '../campo_texto';
import { Formulario, useChaveFormulario } from '../formulario';

export const TAMANHO_MAXIMO_DICA = 140;
/**
 * The clue numbers drive both the fields drawn and the filling from saved clues; index `i` here
 * pairs with `campos[i]`, so the two must keep the same length.
 */
const NUMEROS = [1, 2, 3] as const;

/**
 * Measures the trimmed text, as `salvar` sends it: 140 characters with spaces around them pass,
 * 141 do not. An empty field is valid, since no clue is compulsory.
 */
const validarDica = (texto: string) => (texto.trim().length > TAMANHO_MAXIMO_DICA ? `A dica deve ter no máximo ${TAMANHO_MAXIMO_DICA} caracteres.` : undefined);

export interface SecaoDicasProps {
  grupoId: number;
  token: string;
  /** A place the user keeps: its clues instead of his. */
  lugar?: { id: number; nome: string };
  /** The reveal opened: the clues are all out and no longer change, so there is nothing to write. */
  fixas?: boolean;
}

/**
 * The clues after the draw: the giver writes up to three about himself ("Dica 1/2/3") for his friend, and reads
 * the ones released to him by whoever drew him.
 */
export function SecaoDicas({ grupoId, token, lugar, fixas = false }: SecaoDicasProps) {
  const controller = useWatch(DicasController);
  const theme = useTheme();
  const montada = usePageMounted();
  const chave = useChaveFormulario();
  // Undefined means the user's own clues. Using the id rather than the `lugar` object keeps the
  // loading effect from running again when a parent passes an equal but new object.
  const por = lugar?.id;
  const dicas = controller.dicas(grupoId, por);
  // Three fixed `useState` calls, so the hook order is the same on every render. Each pair of
  // value and setter goes whole to its `CampoTexto`.
  const campos = [useState(''), useState(''), useState('')] as const;

  useEffect(() => {
    void controller.carregar(token, grupoId, por);
  }, [controller, token, grupoId, por]);
  // The fields start from what was saved, once it arrives.
  const [preenchido, setPreenchido] = useState(false);
  // Runs its body once, on the first reply: without the `preenchido` flag, a later change of
  // `dicas`, such as after a reload, would overwrite what the user is typing.
  useEffect(() => {
    if (!dicas || preenchido) return;
    setPreenchido(true);
    // Matches by `numero`, not by position, and leaves a field empty when its clue is absent: with
    // only clue 2 saved, the fields become '', its text and ''.
    NUMEROS.forEach((n, i) => campos[i][1](dicas.minhas.find((d) => d.numero === n)?.texto ?? ''));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dicas, preenchido]);

  const salvar = async () => {
    if (!chave.validar()) return;
    // Blank fields are dropped, so the position is not kept: 'A', '' and 'B' are sent as ['A',
    // 'B'], with B in second place.
    const ok = await controller.salvar(token, grupoId, campos.map(([t]) => t.trim()).filter((t) => t !== ''), por);
    // The user may have left the page during the request; no alert is shown then.
    if (!montada()) return;
    if (ok) alerta(theme, 'Dicas salvas.', theme.palette.primary.main);
    else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  // An empty list stands for both "not loaded yet" and "none released", so both show the sentence
  // about one clue a day.
  const recebidas = dicas?.recebidas ?? [];
  const quem = lugar ? `quem tirou ${lugar.nome}` : 'quem tirou você';
  return (
    <>
      <Card component="section" aria-label={`Dica de ${quem}`}>
        <CardContent>
          <Stack spacing={1}>
            <CabecalhoSecao icone={<TipsAndUpdatesIcon color="secondary" />}>{`Dica de ${quem}`}</CabecalhoSecao>
            {recebidas.length === 0 ? (
              <Typography variant="body2" color="text.secondary">
                As dicas aparecem uma por dia nos três dias antes da troca.
              </Typography>
            ) : (
              <Stack component="ul" spacing={0.5} sx={{ m: 0, pl: 0, listStyle: 'none' }}>
                {recebidas.map((d, i) => (
                  <Typography component="li" key={i} sx={{ overflowWrap: 'anywhere' }}>
                    <Typography component="span" sx={{ fontWeight: 800 }}>{`Dica ${d.numero}: `}</Typography>
                    {d.texto}
                  </Typography>
                ))}
              </Stack>
            )}
          </Stack>
        </CardContent>
      </Card>
      {fixas ? null : (
      <Card component="section" aria-label={lugar ? `Dicas de ${lugar.nome} para o amigo secreto` : 'Minhas dicas para o amigo secreto'}>
        <CardContent>
          <Formulario chave={chave} aoEnviar={() => void salvar()}>
            <Stack spacing={1.5}>
              <CabecalhoSecao icone={<EmojiObjectsIcon color="primary" />}>
                {lugar ? `Dicas de ${lugar.nome} para o amigo secreto` : 'Minhas dicas para o amigo secreto'}
              </CabecalhoSecao>
              <Typography variant="body2" color="text.secondary">
                {`Escreva até três dicas sobre ${lugar ? lugar.nome : 'você'}. O amigo secreto lê uma por dia nos três dias antes da troca.`}
              </Typography>
              {NUMEROS.map((n, i) => (
                <CampoTexto key={n} rotulo={`Dica ${n}`} controlador={campos[i]} validador={validarDica} />
              ))}
              <Button type="submit" variant="contained" disabled={controller.salvando(grupoId, por)}>
                Salvar dicas
              </Button>
            </Stack>
          </Formulario>
        </CardContent>
      </Card>
      )}
    </>
  );
}
