import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, Divider, Stack, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { AuthController } from '../controllers/auth_controller';
import { ListaController, type AlvoLista } from '../controllers/lista_controller';
import type { ItemListaModel } from '../models/item_lista_model';
import { useNavigator, usePageMounted, useRouteSettings } from '../platform/navigator';
import { useRead, useWatch } from '../platform/registry';
import { alerta } from '../widgets/alerta';
import { AppbarDetalhes } from '../widgets/detalhes_grupo/appbar_detalhes';
import { confirmar } from '../widgets/dialogs/dialog_confirmacao';
import { DialogItemLista } from '../widgets/dialogs/dialog_item_lista';
import { DialogPerfil } from '../widgets/dialogs/dialog_perfil';
import { EmptyStateFesta } from '../widgets/empty_state_festa';
import { CartaoPerfil } from '../widgets/lista/cartao_perfil';
import { EntradaItemLista } from '../widgets/lista/entrada_item_lista';
import { PuxarParaAtualizar } from '../widgets/puxar_para_atualizar';
import { CabecalhoSecao } from '../widgets/cabecalho_secao';

function alvoDaRota(argumento: unknown): AlvoLista | undefined {
  if (typeof argumento !== 'object' || argumento === null) return undefined;
  const { grupoId, participanteId, minha, nome, por } = argumento as Partial<AlvoLista>;
  if (!Number.isInteger(grupoId) || !(Number.isInteger(participanteId) || (participanteId === undefined && minha === true))) return undefined;
  // Opened by its address, the route does not say whose the list is: the controller finds out.
  return { grupoId: grupoId!, participanteId, minha: typeof minha === 'boolean' ? minha : undefined, nome, ...(Number.isInteger(por) ? { por } : {}) };
}

/** A member's wish list in one group with his profile: his own to edit, a friend's to read (and mark "Comprei"). */
export function ListaScreen() {
  const controller = useWatch(ListaController);
  const auth = useRead(AuthController);
  const navigator = useNavigator();
  const montada = usePageMounted();
  const theme = useTheme();
  const { arguments: argumento } = useRouteSettings();
  const alvo = alvoDaRota(argumento);
  const iniciado = useRef(false);

  useEffect(() => {
    if (iniciado.current || !alvo) return;
    iniciado.current = true;
    void controller.abrir(alvo, auth.token);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only this route's list, never the one the shared holder showed before.
  const doAlvo =
    alvo !== undefined && controller.alvo?.grupoId === alvo.grupoId && controller.alvo.participanteId === alvo.participanteId && controller.alvo.por === alvo.por;
  const lista = doAlvo ? controller.lista : undefined;
  const dono = alvo?.minha !== undefined ? { minha: alvo.minha, nome: alvo.nome } : doAlvo ? controller.dono : undefined;
  const minha = dono?.minha === true;
  // A kept place's own list is edited by its keeper, under the place's name; the profile is his account's, not the place's.
  const doLugar = minha && alvo?.por !== undefined;
  const titulo = minha && !doLugar ? 'Minha lista' : dono?.nome ? `Lista de ${dono.nome}` : 'Lista';

  const resultado = (ok: boolean, fallback?: string) => {
    if (!montada()) return;
    if (ok) {
      if (fallback) alerta(theme, controller.mensagemSucesso ?? fallback, theme.palette.primary.main);
    } else if (controller.mensagemErro) alerta(theme, controller.mensagemErro, theme.palette.error.main);
  };

  const _adicionar = async () => {
    const dados = await DialogItemLista.exibir(navigator);
    if (!dados || !montada()) return;
    resultado(await controller.adicionarItem(dados), 'Item adicionado.');
  };

  const _editar = async (item: ItemListaModel) => {
    const dados = await DialogItemLista.exibir(navigator, item);
    if (!dados || !montada()) return;
    resultado(await controller.editarItem(item.id, dados), 'Item salvo.');
  };

  const _excluir = async (item: ItemListaModel) => {
    const sim = await confirmar(navigator, { titulo: 'Excluir', texto: `Excluir "${item.texto}"?`, botao: 'Excluir' });
    if (!sim || !montada()) return;
    resultado(await controller.excluirItem(item.id), 'Item excluído.');
  };

  const _mover = async (item: ItemListaModel, passo: -1 | 1) => {
    resultado(await controller.moverItem(item.id, passo));
  };

  const _comprado = async (item: ItemListaModel, comprado: boolean) => {
    resultado(await controller.marcarComprado(item.id, comprado));
  };

  const _editarPerfil = async () => {
    if (!lista) return;
    const perfil = await DialogPerfil.exibir(navigator, lista.perfil);
    if (!perfil || !montada()) return;
    resultado(await controller.salvarPerfil(perfil), 'Perfil salvo.');
  };

  const centro = (conteudo: ReactNode) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{conteudo}</Box>
  );

  const _corpo = () => {
    if (!alvo) return centro(<Typography color="error">Lista não encontrada.</Typography>);
    if (!lista && controller.estado === 'erro' && doAlvo)
      return centro(
        <EmptyStateFesta
          titulo="Erro ao carregar"
          mensagem={controller.mensagemErro ?? 'Erro ao carregar a lista.'}
          textoBotao="Tentar Novamente"
          aoPressionar={() => void controller.recarregar()}
          icone={<ErrorOutlineIcon />}
        />,
      );
    if (!lista) return centro(<CircularProgress aria-label="Carregando" />);
    const itens = lista.itens;
    return (
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PuxarParaAtualizar aoAtualizar={() => controller.recarregar()}>
          <Stack spacing={2} sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
            <CartaoPerfil perfil={lista.perfil} onEditar={minha && !doLugar ? () => void _editarPerfil() : undefined} />
            {itens.length === 0 && minha ? (
              <EmptyStateFesta
                titulo="Sua lista está vazia"
                mensagem="Adicione o que você gostaria de ganhar: quem tirou você vai agradecer."
                textoBotao="Adicionar item"
                aoPressionar={() => void _adicionar()}
                icone={<PlaylistAddIcon />}
              />
            ) : (
              <Card component="section" aria-label="Itens">
                <CardContent>
                  <CabecalhoSecao
                    icone={<CardGiftcardIcon color="secondary" />}
                    nivel="h2"
                    acao={
                      minha ? (
                        <Button startIcon={<AddIcon />} onClick={() => void _adicionar()} disabled={controller.ocupado}>
                          Adicionar
                        </Button>
                      ) : null
                    }
                  >
                    Itens ({itens.length})
                  </CabecalhoSecao>
                  {itens.length === 0 ? (
                    <Typography variant="body2" color="text.secondary" align="center" sx={{ py: 2 }}>
                      {dono?.nome ? `${dono.nome} ainda não adicionou itens.` : 'Nenhum item ainda.'}
                    </Typography>
                  ) : (
                    <Box role="list" sx={{ mt: 1 }}>
                      {itens.map((item, i) => (
                        <Fragment key={item.id}>
                          {i > 0 ? <Divider role="presentation" /> : null}
                          <EntradaItemLista
                            item={item}
                            desabilitado={controller.ocupado}
                            dono={
                              minha
                                ? {
                                    onEditar: () => void _editar(item),
                                    onExcluir: () => void _excluir(item),
                                    onSubir: i > 0 ? () => void _mover(item, -1) : undefined,
                                    onDescer: i < itens.length - 1 ? () => void _mover(item, 1) : undefined,
                                  }
                                : undefined
                            }
                            onComprado={minha ? undefined : (c) => void _comprado(item, c)}
                          />
                        </Fragment>
                      ))}
                    </Box>
                  )}
                </CardContent>
              </Card>
            )}
          </Stack>
        </PuxarParaAtualizar>
      </Box>
    );
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppbarDetalhes titulo={titulo} onVoltar={navigator.canPop ? () => navigator.pop() : undefined} />
      {_corpo()}
    </Box>
  );
}
