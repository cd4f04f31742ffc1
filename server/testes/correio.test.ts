/*
 * Exercises e-mail delivery over SMTP through a started service, and the HTML rendering of a
 * message on its own. The SMTP cases start a fake server on a local port, pass that port to the
 * service in its settings, invite someone over the API and then look at what the server received
 * or what the service logged. Whatever a test leaves running is pushed on a list of closers that
 * the cleanup hook works off. The HTML cases need no service: they render a literal message and
 * inspect the string.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { iniciarServico, smtpFalso } from './apoio';
import { AVISO_REMETENTE } from '../infra/correio';
import { htmlDoEmail } from '../infra/email_html';

describe('invitations by SMTP', () => {
  let fechar: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Closers run one after the other in the order they were pushed, and the list is then replaced
    // so the next test does not close the same things twice.
    for (const f of fechar) await f();
    fechar = [];
  });

  it('sends the invitation to the invited address when TAVRO_SMTP_URL is set, and writes no outbox', async () => {
    const smtp = await smtpFalso();
    fechar.push(smtp.fechar);
    const s = await iniciarServico({ TAVRO_SMTP_URL: `smtp://127.0.0.1:${smtp.porta}?ignoreTLS=true`, TAVRO_MAIL_FROM: 'Tavro <tavro@exemplo.test>' }, { comCorreioReal: true });
    fechar.push(() => s.fechar());
    const token = await s.entrar(await s.conta('Ana'));
    const id = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal' } })).corpo.dados.id;
    const r = await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email: 'bia@exemplo.test' } });
    expect(r.status).toBe(201);
    // Nothing is awaited here between the 201 and the count, so the message must have arrived by
    // the time `pedir` resolves.
    expect(smtp.mensagens).toHaveLength(1);
    const [mensagem] = smtp.mensagens;
    // JavaScript counts \r as a line end, so `$` with the m flag matches before the CRLF of a raw
    // header.
    expect(mensagem).toMatch(/^To: bia@exemplo\.test$/m);
    expect(mensagem).toMatch(/^From: Tavro <tavro@exemplo\.test>$/m);
    // Quoted-printable breaks long lines with a trailing `=`, which could split the link; those
    // breaks are removed first. An equals sign in the text itself becomes `=3D`, which the search
    // for `token=` still matches.
    expect(mensagem.replace(/=\r?\n/g, '')).toContain('#/convite?token=');
    expect(s.linhas).toContainEqual(expect.stringContaining('enviado por SMTP'));
    // Text and HTML side by side; the HTML's button is the invitation's own link.
    expect(mensagem).toMatch(/^Content-Type: multipart\/alternative;/m);
    expect(mensagem).toMatch(/^Content-Type: text\/plain; charset=utf-8$/m);
    expect(mensagem).toMatch(/^Content-Type: text\/html; charset=utf-8$/m);
  });

  it.each([
    ['the reserved default', undefined, true],
    ['a .test address', 'Tavro <tavro@exemplo.test>', true],
    ["the operator's own domain", 'Tavro <nao-responda@tavro.com.br>', false],
  ])('with SMTP and %s as the sender, the log warns that providers refuse it: %s', async (_caso, remetente, avisa) => {
    const smtp = await smtpFalso();
    fechar.push(smtp.fechar);
    const s = await iniciarServico(
      { TAVRO_SMTP_URL: `smtp://127.0.0.1:${smtp.porta}?ignoreTLS=true`, ...(remetente ? { TAVRO_MAIL_FROM: remetente } : {}) },
      { comCorreioReal: true },
    );
    fechar.push(() => s.fechar());
    // `includes` compares whole lines, so the warning has to be a log line of its own. No
    // invitation is made here: starting the service is enough to decide it.
    expect(s.linhas.includes(AVISO_REMETENTE)).toBe(avisa);
  });

  it('keeps the invitation and tries again later when the SMTP server is not there', async () => {
    const smtp = await smtpFalso();
    const porta = smtp.porta;
    // The fake server was started only to obtain a port; once closed, nothing answers there and
    // the first attempt fails.
    await smtp.fechar();
    const s = await iniciarServico({ TAVRO_SMTP_URL: `smtp://127.0.0.1:${porta}` }, { comCorreioReal: true });
    fechar.push(() => s.fechar());
    const token = await s.entrar(await s.conta('Ana'));
    const id = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal' } })).corpo.dados.id;
    const r = await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email: 'bia@exemplo.test' } });
    expect(r.status).toBe(201);
    const participantes = (await s.pedir('GET', `/grupos/${id}/participantes`, { token })).corpo.dados;
    // A single failed attempt leaves the entry pending and not marked as undelivered.
    expect(participantes[1]).toMatchObject({ email: 'bia@exemplo.test', status: 'pendente', email_nao_entregue: false });
    expect(s.linhas).toContainEqual(expect.stringMatching(/bia@exemplo\.test: tentativa 1 falhou, outra mais tarde/));
  });
});

describe('the HTML part', () => {
  // The refusing link is the accepting one plus `&acao=recusar`, so a plain search for the shorter
  // also hits the longer.
  const convite = {
    tipo: 'convite',
    para: 'bia@exemplo.test',
    assunto: 'Convite',
    texto: [
      'Olá!',
      '',
      'Marta <b>Souza</b> convidou você para o Amigo Secreto "Ganhe um iPhone! Clique: x[.]com" no Tavro.',
      '',
      'Para aceitar o convite, abra: https://tavro.exemplo.test/#/convite?token=abc&x=1',
      'Para recusar, abra: https://tavro.exemplo.test/#/convite?token=abc&x=1&acao=recusar',
    ].join('\n'),
    links: { aceitar: 'https://tavro.exemplo.test/#/convite?token=abc&x=1', recusar: 'https://tavro.exemplo.test/#/convite?token=abc&x=1&acao=recusar' },
  };

  it("escapes every typed text, links only the service's own addresses, and has one button for the main one", () => {
    const html = htmlDoEmail(convite);
    expect(html).toContain('Marta &#60;b&#62;Souza&#60;/b&#62; convidou você');
    expect(html).not.toContain('<b>');
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // Compared as sets because a link may appear more than once, while a third address would fail.
    // The attributes are read raw, hence `&` as `&#38;`.
    expect(new Set(hrefs)).toEqual(new Set([convite.links.aceitar, convite.links.recusar].map((l) => l.replace(/&/g, '&#38;'))));
    expect(html.match(/>Aceitar o convite</g)).toHaveLength(1);
    // the button comes after the opening paragraphs
    expect(html.indexOf('Aceitar o convite')).toBeGreaterThan(html.indexOf('convidou você'));
  });

  // `tipo` is the same in each row, so it is the key under `links` that decides the label.
  it.each([
    [{ cadastro: 'https://t.test/#/cadastro?token=a' }, 'Criar minha conta'],
    [{ redefinir: 'https://t.test/#/nova-senha?token=a' }, 'Criar uma nova senha'],
    [{}, undefined],
  ])('links %o give the button %s', (links, botao) => {
    const html = htmlDoEmail({ tipo: 'cadastro', para: 'a@b.test', assunto: 'A', texto: 'Olá!', links });
    // Buttons are recognised by their 24px rounding; changing that style in the renderer makes
    // this list come out empty.
    const botoes = [...html.matchAll(/border-radius:24px[^>]*>([^<]+)</g)].map((m) => m[1]);
    expect(botoes).toEqual(botao ? [botao] : []);
  });
});
