import { useAoVoltarARede } from '../platform/ao_voltar_a_rede';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, Fab, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineRounded';
import CardGiftcard from '@mui/icons-material/CardGiftcard';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { AuthController } from '../controllers/auth_controller';
import { BilhetesNovosController } from '../controllers/bilhetes_novos_controller';
import { GrupoController } from '../controllers/grupo_controller';
import type { GrupoModel } from '../models/grupo_model';
import { useNavigator } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { useAlturaAlerta } from '../widgets/alerta';
import { AppbarCustom } from '../widgets/appbar_custom';
import { AvisoSemConexao } from '../widgets/aviso_sem_conexao';
import { EmptyStateFesta } from '../widgets/empty_state_festa';
import { CartaoListaGrupo, EstilosCartaoListaGrupo } from '../widgets/cartao_lista_grupo';
import { ComMenuLateral } from '../widgets/menu_esquerdo';
import { PuxarParaAtualizar } from '../widgets/puxar_para_atualizar';
import { areaDeRolagem } from '../widgets/janela_de_linhas';
import { VAR_COR_ANEL } from '../themes/sobrescritas_componentes';
import { adiantarTelasDeUmToque } from './telas_seguintes';

function Banner({ aoCriar }: { aoCriar: () => void }) {
  const { palette } = useTheme();
  const { usuario } = useWatch(AuthController);
  return (
    <Box
      component="section"
      aria-label="Boas-vindas"
      sx={{
        borderRadius: '24px',
        p: 2.5,
        color: palette.onPrimary,
        background: `linear-gradient(135deg, ${palette.primary.main}, ${palette.secondary.main})`,
        // over the gradient the ring takes the text's colour
        [VAR_COR_ANEL]: palette.onPrimary,
        boxShadow: `0 6px 16px ${alpha(palette.primary.main, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 900, fontSize: 24, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
            {`Olá, ${usuario ? usuario.nome : 'Amigo'}`}
          </Typography>
          <Typography sx={{ mt: 0.5, opacity: 0.9 }}>Gerencie seus grupos e sorteios</Typography>
        </Box>
        <Box
          sx={{
            flexShrink: 0,
            width: 56,
            height: 56,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: alpha(palette.onPrimary, 0.18),
          }}
        >
          <CardGiftcard sx={{ fontSize: 30 }} />
        </Box>
      </Box>
      <Button
        onClick={aoCriar}
        startIcon={<AddCircleOutline />}
        sx={{
          mt: 2,
          px: 2,
          borderRadius: '14px',
          color: palette.primary.main,
          backgroundColor: palette.onPrimary,
          '&:hover': { backgroundColor: alpha(palette.onPrimary, 0.9) },
        }}
      >
        Novo Grupo
      </Button>
    </Box>
  );
}

function LinhaTitulo({ total }: { total: number }) {
  const { palette } = useTheme();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 3, mb: 1.5 }}>
      <StarRounded sx={{ color: palette.secondary.main }} />
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, flex: 1, color: palette.onSurface }}>
        Grupos
      </Typography>
      {total > 0 && (
        <Chip
          size="small"
          label={`${total} grupos`}
          sx={{ fontWeight: 700, color: palette.primary.main, backgroundColor: alpha(palette.primary.main, 0.12) }}
        />
      )}
    </Box>
  );
}

/** Cards drawn at first (several screens). */
export const CARTOES_DE_ABERTURA = 40;
/**
 * Cards that join each time the list's end is within a screen of view: few, so that drawing them fits in a frame
 * on a slow phone; while the end stays near, more join at the next frame.
 */
export const CARTOES_POR_VEZ = 4;
/** A card's height with its margins, for the space the cards not yet drawn hold. */
const ALTURA_CARTAO = 88;

const Lote = memo(function Lote({ inicio, fim, cartao }: { inicio: number; fim: number; cartao: (indice: number) => ReactNode }) {
  const cartoes: ReactNode[] = [];
  for (let i = inicio; i < fim; i++) cartoes.push(cartao(i));
  return <>{cartoes}</>;
});

/**
 * A list of hundreds draws its first cards and the rest as the person scrolls towards them, so it opens about
 * as fast as a short one; the space of the cards not yet drawn stands at the end (without IntersectionObserver,
 * every card at once).
 */
function CartoesAosPoucos({ quantidade, cartao }: { quantidade: number; cartao: (indice: number) => ReactNode }) {
  const [limite, setLimite] = useState(CARTOES_DE_ABERTURA);
  const fim = useRef<HTMLLIElement>(null);
  const observa = typeof IntersectionObserver !== 'undefined';
  const desenhados = observa ? Math.min(quantidade, limite) : quantidade;
  const faltam = quantidade - desenhados;
  useEffect(() => {
    if (faltam <= 0) return;
    const el = fim.current!;
    const observador = new IntersectionObserver(
      ([e]) => {
        if (e.isIntersecting) setLimite((l) => l + CARTOES_POR_VEZ);
      },
      { root: areaDeRolagem(el), rootMargin: '100% 0px' },
    );
    observador.observe(el);
    return () => observador.disconnect();
  }, [faltam, desenhados]);
  // The cards by the batches they joined in: a new batch draws only its own cards, not the hundreds before it.
  const lotes: ReactNode[] = [];
  for (let inicio = 0; inicio < desenhados; ) {
    const fimLote = Math.min(desenhados, inicio === 0 ? CARTOES_DE_ABERTURA : inicio + CARTOES_POR_VEZ);
    lotes.push(<Lote key={inicio} inicio={inicio} fim={fimLote} cartao={cartao} />);
    inicio = fimLote;
  }
  return (
    <>
      {lotes}
      {faltam > 0 ? <li ref={fim} aria-hidden style={{ listStyle: 'none', height: faltam * ALTURA_CARTAO }} /> : null}
    </>
  );
}

function AreaGrupos({ aoCriar, aoAbrir }: { aoCriar: () => void; aoAbrir: (g: GrupoModel) => void }) {
  const { palette } = useTheme();
  const controller = useWatch(GrupoController);
  const bilhetesNovos = useWatch(BilhetesNovosController);
  const grupos = controller.grupos;
  if ((controller.carregando || controller.aguardandoPrimeiraCarga) && grupos.length === 0)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 6 }}>
        <CircularProgress aria-label="Carregando grupos" />
        <Typography sx={{ color: palette.onSurfaceVariant }}>Carregando...</Typography>
      </Box>
    );
  if (controller.temErro && grupos.length === 0)
    return (
      <EmptyStateFesta
        titulo="Erro"
        mensagem={controller.erro}
        textoBotao="Tentar Novamente"
        aoPressionar={() => void controller.carregarGrupos()}
        icone={<ErrorOutline />}
      />
    );
  if (grupos.length > 0)
    return (
      <Box component="ul" aria-label="Grupos" sx={{ m: 0, p: 0 }}>
        <EstilosCartaoListaGrupo />
        <CartoesAosPoucos
          quantidade={grupos.length}
          cartao={(i) => (
            <CartaoListaGrupo
              key={`${grupos[i].id}-${i}`}
              grupo={grupos[i]}
              aoAbrir={aoAbrir}
              bilheteNovo={bilhetesNovos.temNovo(grupos[i].id)}
            />
          )}
        />
      </Box>
    );
  return (
    <EmptyStateFesta
      titulo="Nenhum grupo"
      mensagem="Crie um grupo para começar o amigo secreto."
      textoBotao="Criar Grupo"
      aoPressionar={aoCriar}
      icone={<CardGiftcard />}
    />
  );
}

function Corpo() {
  const { palette } = useTheme();
  const navigator = useNavigator();
  const controller = useWatch(GrupoController);
  const leitor = useRead(GrupoController);
  const bilhetesNovos = useRead(BilhetesNovosController);
  const auth = useRead(AuthController);
  const total = controller.grupos.length;
  const alturaAlerta = useAlturaAlerta();

  useEffect(() => {
    void bilhetesNovos.carregar(auth.token);
  }, [bilhetesNovos, auth]);
  // A list shown from the kept copy is replaced as soon as the network is back, so the notice leaves by itself.
  useAoVoltarARede(controller.mostrandoCopia, () => void controller.carregarGrupos());

  const aoCriar = () => navigator.pushNamed('criar_grupo');
  const [aoAbrir] = useState(() => (grupo: GrupoModel) => {
    leitor.selecionarGrupo(grupo);
    navigator.pushNamed('detalhes_grupo', grupo);
  });

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: palette.background.default }}>
      <AppbarCustom />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PuxarParaAtualizar
          aoAtualizar={async () => {
            await Promise.all([controller.carregarGrupos(), bilhetesNovos.carregar(auth.token)]);
          }}
        >
          <Box sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 2, pb: 12 }}>
            <Banner aoCriar={aoCriar} />
            {controller.mostrandoCopia && (
              <Box sx={{ mt: 2 }}>
                <AvisoSemConexao />
              </Box>
            )}
            <LinhaTitulo total={total} />
            <AreaGrupos aoCriar={aoCriar} aoAbrir={aoAbrir} />
          </Box>
        </PuxarParaAtualizar>
      </Box>
      {total > 0 && (
        <Fab
          variant="extended"
          color="primary"
          onClick={aoCriar}
          // rises above a message bar instead of covering it
          sx={{ position: 'fixed', right: 16, bottom: 16 + alturaAlerta, fontWeight: 700, transition: 'bottom 150ms ease-out' }}
        >
          <Add sx={{ mr: 1 }} />
          Novo Grupo
        </Fab>
      )}
    </Box>
  );
}

/** The signed-in user's landing screen: greeting, the group list and the way to a new group. */
export function HomeScreen() {
  const navigator = useNavigator();
  useEffect(() => {
    // Once shown: under the opening animation the browser's idle moments belong to its frames.
    let parar: (() => void) | undefined;
    const ver = () => {
      if (parar || navigator.prepared !== undefined) return;
      parar = adiantarTelasDeUmToque();
    };
    const sair = navigator.subscribe(ver);
    ver();
    return () => {
      sair();
      parar?.();
    };
  }, [navigator]);
  return (
    <ComMenuLateral>
      <Corpo />
    </ComMenuLateral>
  );
}
