import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Migracao {
  nome: string;
  sql: string;
}

export type Motor = 'sqlite' | 'postgres';

export const PASTA_MIGRACOES = join(dirname(fileURLToPath(import.meta.url)), '..', 'migracoes');

const ARQUIVO = /^(\d{3}_[a-z0-9_]+)(?:\.(sqlite|postgres))?\.sql$/;

/**
 * The migration files "NNN_nome.sql", in name order; a released file is never edited, a new one is added. What the
 * engines write differently (triggers) goes in "NNN_nome.sqlite.sql" and "NNN_nome.postgres.sql": the migration is
 * its common file, if any, then the one of the engine, recorded under the same name on both.
 */
export function lerMigracoes(pasta: string = PASTA_MIGRACOES, motor: Motor = 'sqlite'): Migracao[] {
  const porNome = new Map<string, { comum?: string; proprio?: string }>();
  for (const arquivo of readdirSync(pasta).sort()) {
    const m = ARQUIVO.exec(arquivo);
    if (!m || (m[2] !== undefined && m[2] !== motor)) continue;
    const partes = porNome.get(m[1]) ?? {};
    partes[m[2] ? 'proprio' : 'comum'] = readFileSync(join(pasta, arquivo), 'utf8');
    porNome.set(m[1], partes);
  }
  return [...porNome]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([nome, { comum, proprio }]) => ({ nome, sql: [comum, proprio].filter((s) => s !== undefined).join('\n') }));
}
