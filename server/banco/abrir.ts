import type { Banco } from './banco';
import { abrirPostgres, type AjustesPostgres } from './postgres';
import { abrirBanco } from './sqlite';

/** Where the data lives: PostgreSQL when an address is set, else the SQLite file of the data folder. */
export interface LugarDoBanco {
  pastaDados: string;
  urlBanco?: string;
  /** The PostgreSQL pool's size and time limits (defaults otherwise). */
  ajustesBanco?: AjustesPostgres;
}

/** Opens and migrates the service's database. */
export async function abrirBancoDe(lugar: LugarDoBanco): Promise<Banco> {
  return lugar.urlBanco ? abrirPostgres(lugar.urlBanco, lugar.ajustesBanco) : abrirBanco(lugar.pastaDados);
}
