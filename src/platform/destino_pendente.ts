import { rotaDoEndereco } from './enderecos_de_tela';
import { KeyValueStore } from './key_value_store';
import { ROTA_PARTICIPAR } from './link_participar';

/**
 * Where to go once someone signs in or signs up: an app address ("/participar?codigo=C", "/grupo/5") that a
 * screen needing an account keeps here. The sign-in, sign-up and new-password screens open it above the home
 * screen. It is kept on the device too, so a reload or the e-mailed link opened in another tab still finds it,
 * until it is taken or an hour old.
 */
const CHAVE = 'destino';
export const VALIDADE_DESTINO_MS = 60 * 60 * 1000;

interface Guardado {
  endereco: string;
  /** Epoch ms after which it is stale. */
  ate: number;
}

let destino: Guardado | undefined;
let carga: Promise<void> | undefined;
/** Bumped by every change here: a read of the device that comes back later brings nothing over it. */
let geracao = 0;

/** A route of the app to open: its name and argument. */
export interface RotaDestino {
  nome: string;
  argumento?: unknown;
}

const PARTICIPAR = new RegExp(`^/${ROTA_PARTICIPAR}\\?codigo=([A-Za-z0-9_-]{1,128})$`);

/**
 * The route an app address opens, when it is one a destination may be: a join link or a screen's address.
 * Anything else (another site, a script, an unknown path) is undefined: outside text never picks the way.
 */
export function rotaDoDestino(endereco: unknown): RotaDestino | undefined {
  if (typeof endereco !== 'string' || !endereco.startsWith('/')) return undefined;
  // The join screen's route name is its link's path ("participar?codigo=C").
  if (PARTICIPAR.test(endereco)) return { nome: endereco.slice(1) };
  const tela = rotaDoEndereco(endereco);
  return tela && { nome: tela.nome, argumento: tela.argumento };
}

/** The join link's code when the address is a join link's ("/participar?codigo=C"). */
export function codigoDoDestino(endereco: string | undefined): string | undefined {
  return endereco === undefined ? undefined : PARTICIPAR.exec(endereco)?.[1];
}

/** Keeps an app address to open after the next sign-in (replacing an earlier one); anything else is ignored. */
export function guardarDestino(endereco: string, agora = Date.now()): void {
  if (!rotaDoDestino(endereco)) return;
  destino = { endereco, ate: agora + VALIDADE_DESTINO_MS };
  geracao++;
  void KeyValueStore.setString(CHAVE, JSON.stringify(destino)).catch(() => undefined);
}

/** Reads the destination kept on the device by an earlier run, once; one kept since (in memory) wins. */
export function carregarDestino(): Promise<void> {
  const desde = geracao;
  carga ??= KeyValueStore.getString(CHAVE)
    .then((texto) => {
      if (geracao !== desde || texto === undefined) return;
      const lido = lerGuardado(texto);
      if (lido) destino = lido;
      else void KeyValueStore.remove(CHAVE).catch(() => undefined);
    })
    .catch(() => undefined);
  return carga;
}

function lerGuardado(texto: string): Guardado | undefined {
  try {
    const { endereco, ate } = JSON.parse(texto) as Partial<Guardado>;
    return typeof endereco === 'string' && typeof ate === 'number' && rotaDoDestino(endereco) ? { endereco, ate } : undefined;
  } catch {
    return undefined;
  }
}

/** The kept address, still fresh, without taking it (a sign-up or reset request carries it to the e-mail's link). */
export function destinoGuardado(agora = Date.now()): string | undefined {
  return destino && destino.ate > agora ? destino.endereco : undefined;
}

/** The kept route, once: taking it forgets it, here and on the device. A stale one is forgotten and not given. */
export function tomarDestino(agora = Date.now()): RotaDestino | undefined {
  const endereco = destinoGuardado(agora);
  esquecerDestino();
  return endereco === undefined ? undefined : rotaDoDestino(endereco);
}

/** Forgets the kept route (taken, or signing out). */
export function esquecerDestino(): void {
  destino = undefined;
  geracao++;
  void KeyValueStore.remove(CHAVE).catch(() => undefined);
}

/** The part of the navigator this needs. */
interface Navegacao {
  pushNamedAndRemoveAll(name: string, args?: unknown): void;
  pushNamed(name: string, args?: unknown): void;
}

/**
 * After a sign-in or sign-up: the home screen alone (nothing of the signed-out screens stays
 * below it), and the kept route, if any, on top.
 */
export function seguirDepoisDeEntrar(navigator: Navegacao): void {
  navigator.pushNamedAndRemoveAll('home');
  abrirDestino(navigator);
}

/** Opens the kept route, if any, on top of what shows (the gate showing the home screen after the session check). */
export function abrirDestino(navigator: Pick<Navegacao, 'pushNamed'>): void {
  const d = tomarDestino();
  if (d) navigator.pushNamed(d.nome, d.argumento);
}
