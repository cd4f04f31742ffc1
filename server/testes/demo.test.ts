/*
 * Checks the demo accounts and group against an app built on a temporary data folder. Requests go
 * through `inject`, so no port is opened. The first test follows one folder through two starts:
 * the first app creates the set, is used and closed, and the second finds the accounts already
 * there. The last test shows that the setting '0' creates nothing.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tokenDoLink } from './apoio';
import { construirApp } from '../http/app';
import { carregarConfig } from '../http/config';
import type { EmailConvite } from '../infra/correio';

describe('the demo set', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = mkdtempSync(join(tmpdir(), 'tavro-demo-'));
  });
  afterEach(() => rmSync(pasta, { recursive: true, force: true }));

  // A function rather than a constant, because `pasta` gets a new value before each test.
  const config = (demo: string) => carregarConfig({ TAVRO_DATA_DIR: pasta, TAVRO_DEMO: demo, TAVRO_CLIENT_DIR: join(pasta, 'x'), TAVRO_LOG_LEVEL: 'silent' });
  const silencio = { registrar: () => undefined };

  it('on the first start of an empty database: an organizer, three friends and a group, with passwords given once', async () => {
    const app = await construirApp(config('1'), silencio);
    try {
      const contas = await app.criarDemo();
      expect(contas).toHaveLength(4);
      // The set drops duplicates, so a size of 4 proves that no two accounts share a password.
      const senhas = new Set(contas.map((c) => c.senha));
      expect(senhas.size).toBe(4);
      for (const s of senhas) expect(s.length).toBeGreaterThanOrEqual(12);

      const [ana, bruno] = contas;
      const login = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: ana.email, senha: ana.senha } });
      expect(login.statusCode).toBe(200);
      const token = login.json().dados.token;
      const grupos = (await app.inject({ method: 'GET', url: '/api/v1/grupos', headers: { authorization: `Bearer ${token}` } })).json().dados;
      expect(grupos).toHaveLength(1);
      expect(grupos[0]).toMatchObject({ criador_id: login.json().dados.usuario.id, participantes_count: 4, can_start_draw: false });
      // The invited friend's e-mail is in the outbox folder once the sender has run.
      await app.remetente.ocioso();
      // Read only after `ocioso()` has resolved; earlier the file might not be written yet.
      const arquivos = readdirSync(join(pasta, 'outbox'));
      expect(arquivos).toHaveLength(1);
      const convite = JSON.parse(readFileSync(join(pasta, 'outbox', arquivos[0]), 'utf8')) as EmailConvite;
      // No authorization header: the token from the e-mail is enough to see the group's name and
      // the invited address.
      const aberto = await app.inject({ method: 'GET', url: `/api/v1/convites/${tokenDoLink(convite.links.aceitar)}` });
      expect(aberto.json().dados).toEqual({ grupo_nome: 'Amigo Secreto da Turma', email: 'davi@demo.tavro.test' });
      expect((await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: bruno.email, senha: bruno.senha } })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
    // Same folder and same setting '1', but the database is no longer empty, so the list comes
    // back empty and no passwords are given again. The first app is closed before this one opens
    // the folder.
    const denovo = await construirApp(config('1'), silencio);
    expect(await denovo.criarDemo()).toEqual([]);
    await denovo.close();
  });

  it('is not created when the setting turns it off', async () => {
    const app = await construirApp(config('0'), silencio);
    expect(await app.criarDemo()).toEqual([]);
    // The address is the one a demo organizer would plausibly sign in with; the empty list above
    // is what shows that no account was made.
    const r = await app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email: 'ana@demo.tavro.test', senha: 'qualquer-uma' } });
    expect(r.statusCode).toBe(401);
    await app.close();
  });
});
