import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lerMigracoes } from './migracoes';

describe('migration files per engine', () => {
  it.each([
    ['sqlite', [['001_a', 'A'], ['002_b', 'B\nB-sqlite']]],
    ['postgres', [['001_a', 'A'], ['002_b', 'B\nB-postgres'], ['003_c', 'C-postgres']]],
  ] as const)('%s reads each name once: its common file, then its own, in name order', (motor, esperadas) => {
    const pasta = mkdtempSync(join(tmpdir(), 'tavro-migracoes-'));
    try {
      const arquivos = { '002_b.postgres.sql': 'B-postgres', '001_a.sql': 'A', '002_b.sql': 'B', '002_b.sqlite.sql': 'B-sqlite', '003_c.postgres.sql': 'C-postgres', 'LEIA.md': 'x', '004_d.mysql.sql': 'x' };
      for (const [nome, sql] of Object.entries(arquivos)) writeFileSync(join(pasta, nome), sql);
      expect(lerMigracoes(pasta, motor).map((m) => [m.nome, m.sql])).toEqual(esperadas);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});
