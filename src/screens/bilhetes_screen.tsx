import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import SendIcon from '@mui/icons-material/Send';
import { AuthController } from '../controllers/auth_controller';
import { BilhetesController, MAXIMO_BILHETE } from '../controllers/bilhetes_controller';
import { BilhetesNovosController } from '../controllers/bilhetes_novos_controller';
import type { ConversaBilhete } from '../models/bilhete_model';
import { useNavigator, usePageMounted, useRouteSettings } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { alerta } from '../widgets/alerta';
import { BalaoBilhete } from '../widgets/bilhetes/balao_bilhete';
import { CampoTexto } from '../widgets/campo_texto';
import { AppbarDetalhes } from '../widgets/detalhes_grupo/appbar_detalhes';
import { EmptyStateFesta } from '../widgets/empty_state_festa';
import { PuxarParaAtualizar } from '../widgets/puxar_para_atualizar';

/** What the notes route is opened with. */
export interface AlvoBilhetes {
  grupoId: number;
  conversa: ConversaBilhete;
  /** The name of the person the user (or the place) drew, known to him, for the answers in "Para meu amigo secreto". */
  nomeAmigo?: string;
  /** A place without account the user keeps: he reads and writes its notes, under its name. */
  por?: number;
  nomeLugar?: string;
}

function alvoDaRota(argumento: unknown): AlvoBilhetes | undefined {
  if (typeof argumento !== 'object' || argumento === null) return undefined;
  const { grupoId, conversa, nomeAmigo, por, nomeLugar } = argumento as Partial<AlvoBilhetes>;
  if (!Number.isInteger(grupoId) || (conversa !== 'amigo' && conversa !== 'amigo_secreto')) return undefined;
  if (por !== undefined && !Number.isInteger(por)) return undefined;
  return { grupoId: grupoId!, conversa, nomeAmigo, ...(por === undefined ? {} : { por, nomeLugar: nomeLugar ?? '' }) };
}

/** The conversation's title: the user's own, or the kept place's ("Para o amigo secreto de Pedrinho"). */
export function tituloDaConversa(conversa: ConversaBilhete, nomeLugar?: string): string {
  if (nomeLugar === undefined) return conversa === 'amigo' ? 'Para meu amigo secreto' : 'Do meu amigo secreto';
  return conversa === 'amigo' ? `Para o amigo secreto de ${nomeLugar}` : `Do amigo secreto de ${nomeLugar}`;
}

/** The line above the notes: who reads whom, and how each side shows. */
function explicacao(alvo: AlvoBilhetes, nomeDoAmigo: string | undefined): string {
  const lugar = alvo.por === undefined ? undefined : alvo.nomeLugar;
  if (alvo.conversa === 'amigo_secreto')
    return lugar === undefined
      ? 'Aqui quem tirou você escreve sem se identificar. Suas respostas aparecem com o seu nome.'
      : `Aqui quem tirou ${lugar} escreve sem se identificar. As respostas aparecem com o nome de ${lugar}.`;
  const para = nomeDoAmigo ?? (lugar === undefined ? 'quem você tirou' : `quem ${lugar} tirou`);
  return lugar === undefined
    ? `Você escreve para ${para} sem se identificar: lá você aparece como "Seu amigo secreto".`
    : `Você escreve por ${lugar} para ${para} sem se identificar: lá ${lugar} aparece como "Seu amigo secreto".`;
}

/** One of the user's two conversations in a group: read, pull to reload, write a new note. */
export function BilhetesScreen() {
  const controller = useWatch(BilhetesController);
  const novos = useRead(BilhetesNovosController);
  const auth = useRead(AuthController);
  const navigator = useNavigator();
  const montada = usePageMounted();
  const theme = useTheme();
  const { arguments: argumento } = useRouteSettings();
  const alvo = alvoDaRota(argumento);
  const _texto = useState('');
  const iniciado = useRef(false);
  const campo = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (iniciado.current || !alvo) return;
    iniciado.current = true;
    void controller.abrir({ grupoId: alvo.grupoId, por: alvo.por }, auth.token).then(() => {
      // Opening marked these notes read; the service tells what is still new (the group's other entry may have some).
      if (montada() && controller.estado === 'sucesso') void novos.carregar(controller.token);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only this route's group, never what the shared holder showed before (its data or its error).
  const doGrupo = alvo !== undefined && controller.alvo?.grupoId === alvo.grupoId && controller.alvo.por === alvo.por;
  const conversas = doGrupo ? controller.conversas : undefined;
  const nomeDoAmigo = alvo?.nomeAmigo && alvo.nomeAmigo !== '' ? alvo.nomeAmigo : undefined;
  const autorDoOutro = alvo?.conversa === 'amigo' ? (nomeDoAmigo ?? 'Seu amigo') : 'Seu amigo secreto';
  // A kept place's notes are signed with its name: the keeper writes as it.
  const autorMeu = alvo?.por !== undefined && alvo.nomeLugar ? alvo.nomeLugar : 'Você';
  const tamanho = [..._texto[0].trim()].length;

  const _enviar = async () => {
    if (!alvo) return;
    const ok = await controller.enviar(alvo.conversa, _texto[0]);
    if (!montada()) return;
    if (ok) _texto[1]('');
    else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const focarCampo = () => campo.current?.querySelector('textarea')?.focus();

  const centro = (conteudo: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{conteudo}</Box>
  );

  const _lista = () => {
    if (!alvo) return centro(<Typography color="error">Conversa não encontrada.</Typography>);
    if (!conversas && controller.estado === 'erro' && doGrupo)
      return centro(
        <EmptyStateFesta
          titulo="Erro ao carregar"
          mensagem={controller.mensagemErro ?? 'Erro ao carregar os bilhetinhos.'}
          textoBotao="Tentar Novamente"
          aoPressionar={() => void controller.recarregar()}
          icone={<ErrorOutlineIcon />}
        />,
      );
    if (!conversas) return centro(<CircularProgress aria-label="Carregando" />);
    const bilhetes = conversas.de(alvo.conversa);
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PuxarParaAtualizar aoAtualizar={() => controller.recarregar()}>
          <Stack spacing={1.5} sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>
            <Typography variant="body2" color="text.secondary" align="center">
              {explicacao(alvo, nomeDoAmigo)}
            </Typography>
            {bilhetes.length === 0 ? (
              <EmptyStateFesta
                titulo="Nenhum bilhetinho ainda"
                mensagem={alvo.conversa === 'amigo' ? 'Mande uma pista ou uma pergunta.' : 'Quando chegar um bilhetinho, ele aparece aqui.'}
                textoBotao="Escrever"
                aoPressionar={focarCampo}
                icone={<MailOutlineIcon />}
              />
            ) : (
              <Stack role="list" aria-label="Bilhetinhos" spacing={1.5}>
                {bilhetes.map((b) => (
                  <BalaoBilhete key={b.id} bilhete={b} autor={b.meu ? autorMeu : autorDoOutro} />
                ))}
              </Stack>
            )}
          </Stack>
        </PuxarParaAtualizar>
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppbarDetalhes
        titulo={alvo ? tituloDaConversa(alvo.conversa, alvo.por === undefined ? undefined : alvo.nomeLugar) : 'Bilhetinhos'}
        onVoltar={navigator.canPop ? () => navigator.pop() : undefined}
      />
      {_lista()}
      {conversas && alvo ? (
        <Box
          component="form"
          aria-label="Novo bilhetinho"
          onSubmit={(e) => {
            e.preventDefault();
            void _enviar();
          }}
          sx={(t) => ({ p: 1.5, borderTop: `1px solid ${t.palette.outlineVariant}`, bgcolor: t.palette.surface })}
        >
          <Box ref={campo} sx={{ maxWidth: 720, mx: 'auto', display: 'flex', gap: 1, alignItems: 'flex-end' }}>
            <Box sx={{ flex: 1 }}>
              <CampoTexto rotulo="Bilhetinho" controlador={_texto} linhas={4} />
              <Typography
                variant="caption"
                color={tamanho > MAXIMO_BILHETE ? 'error' : 'text.secondary'}
                sx={{ display: 'block', textAlign: 'end', mt: 0.25 }}
              >
                {`${tamanho}/${MAXIMO_BILHETE}`}
              </Typography>
            </Box>
            <Button
              type="submit"
              variant="contained"
              endIcon={<SendIcon />}
              disabled={controller.enviando || tamanho === 0 || tamanho > MAXIMO_BILHETE}
              sx={{ mb: 3 }}
            >
              Enviar
            </Button>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
