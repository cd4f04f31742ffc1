/*
 * Tests how a user agent becomes a readable device name, and how an account's sessions are listed,
 * limited and ended. The first suite calls the function directly; the second goes through HTTP on
 * a new service for each test, because its tests count sessions or rewrite their rows. There a
 * session counts as live when its token still gets 200 from the profile route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tipoDeAparelho } from '../http/aparelho';
import { iniciarServico, type Conta, type ServicoTeste } from './apoio';

/**
 * The strings overlap, so the order in which names are looked for matters. Edge's also contains
 * "Chrome/" and "Safari/", the Android ones contain "Linux", and the iPhone ones contain "Mac OS
 * X". The app strings differ from the browser's by small signs: "wv" on Android, no "Safari/" on
 * the iPhone.
 */
const UA = {
  chromeAndroid: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  appAndroid: 'Mozilla/5.0 (Linux; Android 13; SM-A515F; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0.0.0 Mobile Safari/537.36',
  safariIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  appIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  edgeWindows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36 Edg/126.0.0.0',
  firefoxLinux: 'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
  safariMac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
};

describe('the device kind a user agent names', () => {
  it.each([
    [UA.chromeAndroid, 'Chrome no Android'],
    [UA.appAndroid, 'App no Android'],
    [UA.safariIphone, 'Safari no iPhone'],
    [UA.appIphone, 'App no iPhone'],
    [UA.edgeWindows, 'Edge no Windows'],
    [UA.firefoxLinux, 'Firefox no Linux'],
    [UA.safariMac, 'Safari no Mac'],
    ['curl/8.5.0', 'Aparelho desconhecido'],
    [undefined, 'Aparelho desconhecido'],
  ])('%s → %s', (ua, tipo) => {
    expect(tipoDeAparelho(ua)).toBe(tipo);
  });
});

interface Aparelho {
  id: string;
  aparelho: string;
  criada_em: string;
  usada_em: string;
  atual: boolean;
}

describe('an account\'s sessions', () => {
  let s: ServicoTeste;
  let ana: Conta;
  beforeEach(async () => {
    s = await iniciarServico();
    ana = await s.conta('Ana');
  });
  afterEach(() => s.fechar());

  // The user agent is given at sign-in only. Later requests pass no such header, yet the list must
  // still name the device that signed in.
  const entrarCom = async (conta: Conta, ua: string) =>
    (await s.pedir('POST', '/auth/login', { corpo: { email: conta.email, senha: conta.senha }, headers: { 'user-agent': ua } })).corpo.dados.token as string;
  const aparelhos = async (token: string) => (await s.pedir('GET', '/auth/sessoes', { token })).corpo.dados as Aparelho[];

  it('keeps at most 20 live sessions: each sign-in past them ends the oldest', async () => {
    const tokens: string[] = [];
    // Twenty-two sign-ins get indexes 0 to 21. With a limit of 20 the first two must have ended,
    // which leaves 2 to 21, the range expected below.
    for (let i = 0; i < 22; i++) tokens.push(await s.entrar(ana));
    const vivas: number[] = [];
    for (const [i, token] of tokens.entries()) if ((await s.pedir('GET', '/auth/perfil', { token })).status === 200) vivas.push(i);
    expect(vivas).toEqual([...Array(20).keys()].map((i) => i + 2));
    expect(await aparelhos(tokens[21])).toHaveLength(20);
    // Another account's sessions are its own count.
    const bia = await s.conta('Bia');
    expect((await s.pedir('GET', '/auth/perfil', { token: await s.entrar(bia) })).status).toBe(200);
    // Token 2 is Ana's oldest live session. Had Bia's sign-in counted towards the same limit, this
    // one would have been ended.
    expect((await s.pedir('GET', '/auth/perfil', { token: tokens[2] })).status).toBe(200);
  });

  it('lists each device kind with its times, marks the one asking, and ends any one of them', async () => {
    const celular = await entrarCom(ana, UA.chromeAndroid);
    const notebook = await entrarCom(ana, UA.firefoxLinux);
    const lista = await aparelhos(celular);
    // Sorted because the order of the list is not what is tested. The mark follows the token that
    // asks, here the phone's.
    expect(lista.map((a) => [a.aparelho, a.atual]).sort()).toEqual([
      ['Chrome no Android', true],
      ['Firefox no Linux', false],
    ]);
    for (const a of lista) {
      expect(a.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(Date.parse(a.usada_em)).toBeGreaterThanOrEqual(Date.parse(a.criada_em));
    }
    // The id is no token: nothing of it opens a session.
    for (const a of lista) expect(JSON.stringify(a)).not.toContain(celular);

    const outro = lista.find((a) => !a.atual)!;
    const bia = await s.conta('Bia');
    const tokenBia = await s.entrar(bia);
    // Nobody ends another person's session, and the answer is the same as for one that is gone.
    const alheio = await s.pedir('DELETE', `/auth/sessoes/${outro.id}`, { token: tokenBia });
    expect(alheio).toMatchObject({ status: 404, corpo: { sucesso: false, mensagem: 'Este aparelho já não está conectado.' } });
    // The refused request must also have left the session alone, which the status by itself would
    // not show.
    expect((await s.pedir('GET', '/auth/perfil', { token: notebook })).status).toBe(200);

    expect(await s.pedir('DELETE', `/auth/sessoes/${outro.id}`, { token: celular })).toMatchObject({ status: 200, corpo: { sucesso: true, dados: null } });
    expect((await s.pedir('GET', '/auth/perfil', { token: notebook })).status).toBe(401);
    expect((await aparelhos(celular)).map((a) => a.aparelho)).toEqual(['Chrome no Android']);
    // Three ids that name no live session: the one just ended, one too short, and one of the right
    // form that was never issued. All get 404, so ending a session twice is not reported as
    // success.
    for (const id of [outro.id, 'curto', 'x'.repeat(22)]) expect((await s.pedir('DELETE', `/auth/sessoes/${id}`, { token: celular })).status).toBe(404);
    expect((await s.pedir('GET', '/auth/sessoes')).status).toBe(401);
  });

  it('keeps the last use to the hour: a request on a session last used long ago marks it now', async () => {
    const token = await entrarCom(ana, UA.safariMac);
    const antes = Date.now() - 3 * 60 * 60 * 1000;
    // No WHERE is needed: the service is new and this is its only session. Three hours back is
    // well past the hour to which the last use is kept.
    await s.banco.executar('UPDATE sessoes SET usado_em = ?', [antes]);
    expect((await s.pedir('GET', '/grupos', { token })).status).toBe(200);
    // Polled, so the mark may be written after the reply has gone out. The bound is one hour
    // before the test began: the old value, three hours back, fails it, and a fresh mark passes
    // even if rounded by somewhat less than an hour.
    await expect.poll(async () => Date.parse((await aparelhos(token))[0].usada_em)).toBeGreaterThan(antes + 2 * 60 * 60 * 1000);
  });
});
