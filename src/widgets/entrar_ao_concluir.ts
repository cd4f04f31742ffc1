import { useTheme } from '@mui/material/styles';
import { ContaController } from '../controllers/conta_controller';
import { seguirDepoisDeEntrar } from '../platform/destino_pendente';
import { useNavigator, usePageMounted } from '../platform/navigator';
import { useRead } from '../platform/registry';
import { alerta } from './alerta';
import type { ChaveFormulario } from './formulario';

/**
 * The submit of a form reached by an e-mailed link that signs the user in (sign-up, new password): the request
 * once the fields pass and nothing is being sent; then, if the screen is still shown, on to where the user was
 * going, or the failure's text.
 */
export function useEntrarAoConcluir(chave: ChaveFormulario): (pedido: (conta: ContaController) => Promise<boolean>) => Promise<void> {
  const theme = useTheme();
  const navigator = useNavigator();
  const aindaNaTela = usePageMounted();
  const conta = useRead(ContaController);
  return async (pedido) => {
    if (conta.enviando || !chave.validar()) return;
    const ok = await pedido(conta);
    if (!aindaNaTela()) return;
    if (ok) seguirDepoisDeEntrar(navigator);
    else alerta(theme, conta.erro ?? '', theme.palette.error.main);
  };
}
