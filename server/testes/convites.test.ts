/*
 * Follows an invitation through its life: made, e-mailed, answered by link or from inside the
 * group, removed, or left undelivered and sent again. A hook gives each case in the first group a
 * new service with Ana logged in as creator of one group, and the helpers there read these shared
 * variables at call time, so a case may put another service in their place. Answers by link need
 * only the token from a captured e-mail, while answers from inside the group need the invitee's
 * session. The last group starts its own service and looks at the JSON files written when no SMTP
 * server is set.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { iniciarServico, tokenDoLink, type Conta, type ServicoTeste } from './apoio';
import type { Correio, EmailConvite } from '../infra/correio';
import { adicionarUsuario } from '../http/usuarios';

describe('invitations', () => {
  let s: ServicoTeste;
  let ana: Conta;
  let token: string;
  let grupoId: number;
  beforeEach(async () => {
    s = await iniciarServico();
    ana = await s.conta('Ana');
    token = await s.entrar(ana);
    // The quotes in the name must come through unchanged in the subject, the text and the reply to
    // an accepted invitation.
    grupoId = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal "da Firma"' } })).corpo.dados.id;
  });
  // Closes whatever service `s` holds at the end, including one that the test put there itself.
  afterEach(() => s.fechar());

  // Reads `grupoId` and `token` when called, so it follows a test that replaces them.
  const convidar = (email: string) => s.pedir('POST', `/grupos/${grupoId}/participantes`, { token, corpo: { email } });
  const participantes = async () =>
    (await s.pedir('GET', `/grupos/${grupoId}/participantes`, { token })).corpo.dados as Array<Record<string, unknown>>;

  it('invites by e-mail: a pending entry and one e-mail with URL-safe accept and decline links', async () => {
    const bia = await s.conta('Bia');
    // Spaces and capitals around the address are cleaned up: the entry and the e-mail below both
    // carry the account's own spelling.
    const r = await convidar(`  ${bia.email.toUpperCase()} `);
    expect(r.status).toBe(201);
    // The inviter learns nothing of the account behind the e-mail until it accepts.
    expect(r.corpo.dados).toMatchObject({ usuario_id: null, grupo_id: grupoId, nome: bia.email, email: bia.email, avatar: null, status: 'pendente' });

    expect(s.emails).toHaveLength(1);
    const [email] = s.emails;
    expect(email).toMatchObject({ para: bia.email, grupo_id: grupoId });
    expect(email.assunto).toBe('Ana convidou você para o Amigo Secreto Natal "da Firma"');
    expect(email.texto).toContain('Natal "da Firma"');
    const t = tokenDoLink(email.links.aceitar);
    // 43 characters of this alphabet are 32 bytes in base64url without padding, so the token fits
    // in a link without escaping.
    expect(t).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Both links carry one token and differ only in `acao`. It stands after the `#`, a part of the
    // address that browsers do not send to the server.
    expect(email.links).toEqual({
      aceitar: `https://tavro.exemplo.test/#/convite?token=${t}`,
      recusar: `https://tavro.exemplo.test/#/convite?token=${t}&acao=recusar`,
    });
    expect(email.texto).toContain(email.links.aceitar);
    expect(email.texto).toContain(email.links.recusar);
    // Only a hash of the invitation token is kept.
    expect(JSON.stringify(await s.banco.todos('SELECT * FROM participantes'))).not.toContain(t);
  });

  // The second column prepares the conflict: one row invites the address once beforehand, the
  // other needs nothing because Ana is already a member.
  it.each([
    ['the same e-mail twice', async (email: string) => void (await convidar(email)), /já foi convidado/],
    ['an e-mail that is already a member', async () => undefined, /já participa/],
  ])('refuses %s with 409 and sends nothing more', async (caso, antes, mensagem) => {
    // Chosen by the name of the case, because `ana` does not exist yet when the table is built;
    // the hook creates her later.
    const email = caso.startsWith('the same') ? 'bia@exemplo.test' : ana.email;
    await antes(email);
    // Counted after the preparation, so the first invitation's own e-mail is not taken for a new
    // one.
    const enviados = s.emails.length;
    // In capitals, to show that the duplicate is found whatever the case of the letters.
    const r = await convidar(email.toUpperCase());
    expect(r.status).toBe(409);
    expect(r.corpo.mensagem).toMatch(mensagem);
    expect(s.emails).toHaveLength(enviados);
  });

  // The last row has an @ and something on each side of it, and is still not enough.
  it.each([['sem-arroba'], [''], ['a@b']])('refuses the e-mail %j with 400', async (email) => {
    expect((await convidar(email)).status).toBe(400);
  });

  it.each([
    // Accepted, the reply names the group the app then opens; declined, it names nothing.
    ['aceitar', 'Convite aceito! Você agora participa de "Natal "da Firma"".', 'ativo', true],
    ['recusar', 'Convite recusado.', undefined, false],
  ])('answers by link with %s, without a session, once only', async (acao, mensagem, status, levaAoGrupo) => {
    const bia = await s.conta('Bia');
    await convidar(bia.email);
    const t = tokenDoLink(s.emails[0].links.aceitar);
    // Announces JSON but sends no body, and carries no session token; the request must succeed all
    // the same.
    const semCorpo = { headers: { 'content-type': 'application/json' } };
    const r = await s.pedir('POST', `/convites/${t}/${acao}`, semCorpo);
    expect(r.status).toBe(200);
    expect(r.corpo).toEqual({ sucesso: true, dados: levaAoGrupo ? { grupo_id: grupoId } : null, mensagem });
    // A declined entry leaves the list, so `find` gives undefined, which is the status that row
    // expects.
    expect((await participantes()).find((p) => p.email === bia.email)?.status).toBe(status);

    // Whichever answer came first, it used the token up: neither repeating it nor changing one's
    // mind works by link.
    for (const outra of ['aceitar', 'recusar']) {
      const de_novo = await s.pedir('POST', `/convites/${t}/${outra}`, semCorpo);
      expect(de_novo.status).toBe(404);
      expect(de_novo.corpo).toEqual({ sucesso: false, dados: null, mensagem: 'Convite não encontrado ou já utilizado.' });
    }
  });

  // The first token has the length and alphabet of a real one but belongs to no invitation. In the
  // second the slash is encoded, so it stays a single part of the path. All three get the same
  // message as a used token.
  it.each([['an unknown token', 'A'.repeat(43)], ['a malformed token', '..%2F..'], ['a short token', 'abc']])('answers %s with 404', async (_caso, t) => {
    const r = await s.pedir('POST', `/convites/${t}/aceitar`);
    expect(r.status).toBe(404);
    expect(r.corpo.mensagem).toBe('Convite não encontrado ou já utilizado.');
  });

  it('lets an e-mail without an account accept by link; the account made later with that e-mail finds the group', async () => {
    await convidar('nova@exemplo.test');
    expect((await participantes())[1]).toMatchObject({ usuario_id: null, nome: 'nova@exemplo.test', status: 'pendente' });
    // Accepted before any account exists, so the entry has only the e-mail to be found by later.
    await s.pedir('POST', `/convites/${tokenDoLink(s.emails[0].links.aceitar)}/aceitar`);
    // Registered with capitals although the invitation was in small letters; the two must still
    // meet. The final check sees the account's id and name on the existing entry.
    const { id } = await adicionarUsuario(s.config, { nome: 'Nova', email: 'Nova@Exemplo.test', senha: 'senha-da-nova' });
    const tokenNova = await s.entrar({ id, nome: 'Nova', email: 'nova@exemplo.test', senha: 'senha-da-nova' });
    const grupos = (await s.pedir('GET', '/grupos', { token: tokenNova })).corpo.dados;
    expect(grupos.map((g: { id: number }) => g.id)).toEqual([grupoId]);
    expect((await participantes())[1]).toMatchObject({ usuario_id: id, nome: 'Nova', status: 'ativo' });
  });

  it.each([
    ['aceitar', 'ativo'],
    ['recusar', undefined],
  ])('answers from inside the group with %s; a second answer is refused', async (acao, status) => {
    const bia = await s.conta('Bia');
    await convidar(bia.email);
    const tokenBia = await s.entrar(bia);
    const r = await s.pedir('POST', `/grupos/${grupoId}/responder-convite`, { token: tokenBia, corpo: { acao } });
    expect(r.status).toBe(200);
    expect((await participantes()).find((p) => p.email === bia.email)?.status).toBe(status);
    // The link of an answered invitation no longer works.
    expect((await s.pedir('POST', `/convites/${tokenDoLink(s.emails[0].links.aceitar)}/aceitar`)).status).toBe(404);
    const de_novo = await s.pedir('POST', `/grupos/${grupoId}/responder-convite`, { token: tokenBia, corpo: { acao } });
    // After accepting, the entry is still there and a second answer conflicts with it (409); after
    // declining there is no entry left to answer (404).
    expect(de_novo.status).toBe(acao === 'aceitar' ? 409 : 404);
  });

  // An unknown word, a missing field and a value of the wrong type all end in the same sentence.
  it.each([[{ acao: 'talvez' }], [{}], [{ acao: 1 }]])('refuses the answer %j with 400', async (corpo) => {
    const bia = await s.conta();
    await convidar(bia.email);
    const r = await s.pedir('POST', `/grupos/${grupoId}/responder-convite`, { token: await s.entrar(bia), corpo });
    expect(r.status).toBe(400);
    expect(r.corpo.mensagem).toBe('Ação inválida: use "aceitar" ou "recusar".');
  });

  it('a participant leaves; the creator removes another; an entry of another group is not found', async () => {
    const [bia, caio] = await s.contas(['Bia', 'Caio']);
    for (const c of [bia, caio]) {
      await convidar(c.email);
      await s.pedir('POST', `/grupos/${grupoId}/responder-convite`, { token: await s.entrar(c), corpo: { acao: 'aceitar' } });
    }
    // Skips the creator's entry; the other two come in the order they were invited.
    const [, daBia, doCaio] = await participantes();
    const sair = await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${daBia.id}`, { token: await s.entrar(bia) });
    expect(sair.corpo).toEqual({ sucesso: true, dados: null, mensagem: 'Você saiu do grupo.' });
    // The same request as Bia's above, but with the creator's token on someone else's entry, hence
    // the different message.
    const remover = await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${doCaio.id}`, { token });
    expect(remover.corpo.mensagem).toBe('Participante removido com sucesso.');
    expect((await participantes()).map((p) => p.usuario_id)).toEqual([ana.id]);

    const outro = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Outro' } })).corpo.dados.id;
    const entradaDoOutro = (await s.pedir('GET', `/grupos/${outro}/participantes`, { token })).corpo.dados[0].id;
    // Ana created both groups, so she does not lack the right. The entry is not found because it
    // does not belong to the group named in the path.
    expect((await s.pedir('DELETE', `/grupos/${grupoId}/participantes/${entradaDoOutro}`, { token })).status).toBe(404);
  });

  it('keeps the invitation when the e-mail cannot be sent: tried again, then shown as not delivered, and sent again with a new link', async () => {
    // The service from the hook has to be closed here, since `s` is about to be replaced and the
    // closing hook will see only the new one.
    await s.fechar();
    let agora = Date.parse('2026-12-01T12:00:00Z');
    let falhar = true;
    const enviados: EmailConvite[] = [];
    // Throws until `falhar` is turned off, and records a message only when it goes through.
    const falho: Correio = {
      enviar: async (e) => {
        if (falhar) throw new Error('SMTP fora do ar');
        enviados.push(e as EmailConvite);
      },
    };
    s = await iniciarServico({ TAVRO_MAIL_ATTEMPTS: '3' }, { correio: falho, relogio: () => agora });
    ana = await s.conta('Ana');
    token = await s.entrar(ana);
    grupoId = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'G' } })).corpo.dados.id;
    const r = await convidar('bia@exemplo.test');
    // The first delivery has already failed or will fail, yet the invitation is reported as made:
    // sending is separate from creating the entry.
    expect(r.status).toBe(201);
    const naoEntregue = async () => (await participantes()).find((p) => p.email === 'bia@exemplo.test')?.email_nao_entregue;
    // Two more tries, each once its wait has passed; only after the last is the e-mail given up.
    for (const espera of [30_000, 120_000]) {
      expect(await naoEntregue()).toBe(false);
      agora += espera;
      // The clock has to move before the sender is woken, or the message would not be due yet;
      // `ocioso()` then waits for that attempt to end.
      s.app.remetente.acordar();
      await s.app.remetente.ocioso();
    }
    expect(await naoEntregue()).toBe(true);
    // One line in the log for each of the three failed attempts.
    expect(s.linhas.filter((l) => l.includes('bia@exemplo.test'))).toHaveLength(3);

    falhar = false;
    const [, entrada] = await participantes();
    const de_novo = await s.pedir('POST', `/grupos/${grupoId}/participantes/${entrada.id}/reenviar`, { token });
    expect(de_novo.corpo).toEqual({ sucesso: true, dados: null, mensagem: 'Convite enviado de novo para bia@exemplo.test.' });
    // Sending again clears the mark, because the list now goes by the new message and not by the
    // one given up.
    expect(await naoEntregue()).toBe(false);
    // The failed attempts were not recorded, so the only message here is the one with the new
    // link.
    expect(enviados).toHaveLength(1);
    expect((await s.pedir('GET', `/convites/${tokenDoLink(enviados[0].links.aceitar)}`)).corpo.dados).toEqual({ grupo_nome: 'G', email: 'bia@exemplo.test' });
  });
});

describe('outbox', () => {
  it('without SMTP writes each invitation as one JSON file under <data>/outbox and logs a line without the token', async () => {
    // The real mail path with no SMTP address set, which makes the service write files. The hooks
    // above do not reach this group, so the `finally` does the closing.
    const s = await iniciarServico({}, { comCorreioReal: true });
    try {
      const token = await s.entrar(await s.conta());
      const id = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'G' } })).corpo.dados.id;
      for (const email of ['um@exemplo.test', 'dois@exemplo.test']) await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email } });
      const pasta = join(s.config.pastaDados, 'outbox');
      // Sorting by name has to give the order of invitation, as the check of the addresses below
      // expects; the names start with digits for that.
      const nomes = readdirSync(pasta).sort();
      expect(nomes).toHaveLength(2);
      for (const n of nomes) expect(n).toMatch(/^\d+-[0-9a-f]+\.json$/);
      const emails = nomes.map((n) => JSON.parse(readFileSync(join(pasta, n), 'utf8')));
      expect(emails.map((e) => e.para)).toEqual(['um@exemplo.test', 'dois@exemplo.test']);
      // The exact set of keys, so a field added to the stored message makes this fail.
      expect(Object.keys(emails[0]).sort()).toEqual(['assunto', 'grupo_id', 'links', 'para', 'texto', 'tipo']);
      expect(emails[0].grupo_id).toBe(id);
      const t = tokenDoLink(emails[0].links.aceitar);
      expect(s.linhas.filter((l) => l.includes('um@exemplo.test'))).toHaveLength(1);
      // Looks through all the log lines, not only the one about this address: whoever holds the
      // token can answer the invitation without a session.
      expect(s.linhas.join('\n')).not.toContain(t);
    } finally {
      await s.fechar();
    }
  });
});
