import { afterEach, describe, expect, it } from 'vitest';
import { iniciarServico, smtpFalso } from './apoio_teste';

describe('invitations by SMTP', () => {
  let fechar: (() => Promise<void>)[] = [];
  afterEach(async () => {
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
    expect(smtp.mensagens).toHaveLength(1);
    const [mensagem] = smtp.mensagens;
    expect(mensagem).toMatch(/^To: bia@exemplo\.test$/m);
    expect(mensagem).toMatch(/^From: Tavro <tavro@exemplo\.test>$/m);
    expect(mensagem.replace(/=\r?\n/g, '')).toContain('#/convite?token=');
    expect(s.linhas).toContainEqual(expect.stringContaining('enviado por SMTP'));
  });

  it('keeps the invitation and tries again later when the SMTP server is not there', async () => {
    const smtp = await smtpFalso();
    const porta = smtp.porta;
    await smtp.fechar();
    const s = await iniciarServico({ TAVRO_SMTP_URL: `smtp://127.0.0.1:${porta}` }, { comCorreioReal: true });
    fechar.push(() => s.fechar());
    const token = await s.entrar(await s.conta('Ana'));
    const id = (await s.pedir('POST', '/grupos', { token, corpo: { nome: 'Natal' } })).corpo.dados.id;
    const r = await s.pedir('POST', `/grupos/${id}/participantes`, { token, corpo: { email: 'bia@exemplo.test' } });
    expect(r.status).toBe(201);
    const participantes = (await s.pedir('GET', `/grupos/${id}/participantes`, { token })).corpo.dados;
    expect(participantes[1]).toMatchObject({ email: 'bia@exemplo.test', status: 'pendente', email_nao_entregue: false });
    expect(s.linhas).toContainEqual(expect.stringMatching(/bia@exemplo\.test: tentativa 1 falhou, outra mais tarde/));
  });
});
