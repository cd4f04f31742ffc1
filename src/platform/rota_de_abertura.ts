import { enderecoInicial } from './endereco_inicial';
import { extrairParametrosUrl } from './parametros_url';

/** The e-mailed account links, opened on their own screens: #/cadastro?token=T, #/nova-senha?token=T, #/entrar?token=T. */
export const ROTAS_DE_CONTA: readonly string[] = ['cadastro', 'nova-senha', 'entrar'];

/** The path inside the start address's fragment, without slashes around it ("cadastro" for #/cadastro?token=T). */
function caminhoDoFragmentoInicial(): string | undefined {
  const endereco = enderecoInicial();
  if (!endereco) return undefined;
  try {
    const fragmento = new URL(endereco).hash.slice(1).split('#', 1)[0];
    return fragmento.split('?', 1)[0].replace(/^\/+|\/+$/g, '');
  } catch {
    return undefined;
  }
}

/**
 * The route the start address asks for: an account link ("/cadastro?token=T", "/nova-senha?token=T"),
 * else "convite" when it carries a token; undefined for an ordinary start.
 */
export function rotaDeAbertura(): string | undefined {
  const parametros = extrairParametrosUrl();
  if (!('token' in parametros)) return undefined;
  const caminho = caminhoDoFragmentoInicial();
  if (caminho !== undefined && ROTAS_DE_CONTA.includes(caminho)) return `/${caminho}?token=${encodeURIComponent(parametros.token)}`;
  return 'convite';
}
