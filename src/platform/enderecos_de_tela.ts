import type { RouteSettings } from './navigator';

/** The two conversations of the notes screen. */
export type ConversaDoEndereco = 'amigo' | 'amigo_secreto';

/** A route of the app opened by an address: its name and the argument its screen reads. */
export type RotaDeEndereco =
  | { nome: 'detalhes_grupo'; argumento: number }
  | { nome: 'lista'; argumento: { grupoId: number; participanteId: number } | { grupoId: number; minha: true } }
  | { nome: 'bilhetes'; argumento: { grupoId: number; conversa: ConversaDoEndereco } }
  | { nome: 'revelacao'; argumento: { grupoId: number } }
  | { nome: 'minha_conta'; argumento?: undefined };

interface Linha {
  nome: RotaDeEndereco['nome'];
  /** The fragment's path, "/grupo/5/lista/9"; its numbers are the ids. */
  caminho: RegExp;
  /** The route from the path's ids and the fragment's query. */
  rota: (ids: number[], consulta: URLSearchParams) => RotaDeEndereco;
  /** The fragment for a route's argument; undefined when the argument names no screen of this kind. */
  endereco: (argumento: unknown) => string | undefined;
}

const ID = '([1-9][0-9]{0,14})';

/** The screens a person comes back to: route, address and parameters, in one table. */
const TABELA: readonly Linha[] = [
  {
    nome: 'detalhes_grupo',
    caminho: new RegExp(`^/grupo/${ID}$`),
    rota: ([grupoId]) => ({ nome: 'detalhes_grupo', argumento: grupoId }),
    endereco: (argumento) => {
      // The home screen opens it with the group's record, a link with the id alone.
      const id = typeof argumento === 'object' && argumento !== null ? (argumento as { id?: unknown }).id : argumento;
      return ehId(id) ? `#/grupo/${id}` : undefined;
    },
  },
  {
    // One's own list, whatever his entry's id.
    nome: 'lista',
    caminho: new RegExp(`^/grupo/${ID}/lista$`),
    rota: ([grupoId]) => ({ nome: 'lista', argumento: { grupoId, minha: true } }),
    endereco: (argumento) => {
      const { grupoId, minha, por } = campos(argumento);
      // A list seen for a place one keeps has no address of its own: the group's stands for it.
      return ehId(grupoId) && minha === true && por === undefined ? `#/grupo/${grupoId}/lista` : undefined;
    },
  },
  {
    nome: 'lista',
    caminho: new RegExp(`^/grupo/${ID}/lista/${ID}$`),
    rota: ([grupoId, participanteId]) => ({ nome: 'lista', argumento: { grupoId, participanteId } }),
    endereco: (argumento) => {
      const { grupoId, participanteId, por } = campos(argumento);
      return ehId(grupoId) && ehId(participanteId) && por === undefined ? `#/grupo/${grupoId}/lista/${participanteId}` : undefined;
    },
  },
  {
    nome: 'bilhetes',
    caminho: new RegExp(`^/grupo/${ID}/bilhetes$`),
    // Without a conversation: the notes that came from one's own secret friend.
    rota: ([grupoId], consulta) => ({
      nome: 'bilhetes',
      argumento: { grupoId, conversa: consulta.get('conversa') === 'amigo' ? 'amigo' : 'amigo_secreto' },
    }),
    endereco: (argumento) => {
      const { grupoId, conversa, por } = campos(argumento);
      // A kept place's notes, like its list, have no address of their own: the group's stands for them.
      if (!ehId(grupoId) || por !== undefined) return undefined;
      return conversa === 'amigo' ? `#/grupo/${grupoId}/bilhetes?conversa=amigo` : `#/grupo/${grupoId}/bilhetes`;
    },
  },
  {
    nome: 'revelacao',
    caminho: new RegExp(`^/grupo/${ID}/revelacao$`),
    rota: ([grupoId]) => ({ nome: 'revelacao', argumento: { grupoId } }),
    endereco: (argumento) => {
      const { grupoId } = campos(argumento);
      return ehId(grupoId) ? `#/grupo/${grupoId}/revelacao` : undefined;
    },
  },
  {
    nome: 'minha_conta',
    caminho: /^\/conta$/,
    rota: () => ({ nome: 'minha_conta' }),
    endereco: () => '#/conta',
  },
];

function ehId(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor) && valor > 0;
}

function campos(argumento: unknown): Record<string, unknown> {
  return typeof argumento === 'object' && argumento !== null ? (argumento as Record<string, unknown>) : {};
}

/**
 * The fragment that names a route's screen ("#/grupo/5"; "" for the home screen), or undefined for a route
 * that has no address of its own (the opening, the login form, the e-mailed links, the create form).
 */
export function enderecoDaRota(settings: RouteSettings): string | undefined {
  // The home screen is the app's own address, with no fragment; the sign-in gate shows it in place.
  if (settings.name === 'home' || settings.name === 'auth') return '';
  for (const linha of TABELA) {
    const endereco = linha.nome === settings.name ? linha.endereco(settings.arguments) : undefined;
    if (endereco !== undefined) return endereco;
  }
  return undefined;
}

/**
 * The screen an address names: a whole address ("https://host/#/grupo/5") or its fragment ("#/grupo/5",
 * "/grupo/5"). Only the fragment counts, and only the table's exact shapes; anything else is undefined.
 */
export function rotaDoEndereco(endereco: string | undefined): RotaDeEndereco | undefined {
  if (endereco === undefined) return undefined;
  const h = endereco.indexOf('#');
  let fragmento = h >= 0 ? endereco.slice(h + 1) : endereco;
  if (h < 0 && /^[A-Za-z][A-Za-z0-9+.-]*:/.test(endereco)) fragmento = '';
  const i = fragmento.indexOf('?');
  const caminho = (i < 0 ? fragmento : fragmento.slice(0, i)).replace(/^(?!\/)/, '/');
  const consulta = new URLSearchParams(i < 0 ? '' : fragmento.slice(i + 1));
  for (const linha of TABELA) {
    const m = linha.caminho.exec(caminho);
    if (m) return linha.rota(m.slice(1).map(Number), consulta);
  }
  return undefined;
}
