/*
 * Checks when PushController opens its question about pushes, what each answer leads to, and how
 * sairDoPush undoes a subscription. The browser and the service are replaced by mocks and the
 * clock by an object the tests move forward, while yes and no answers are kept in KeyValueStore.
 * Most scenarios enter a group first, since that is what may open the question, then answer it and
 * look at the calls made and the keys stored.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyValueStore } from '../platform/key_value_store';
import type { InscricaoDoNavegador, PushDoNavegador } from '../platform/push_navegador';
import type { PushService } from '../services/push_service';
import { CHAVE_RECUSA, chaveAceite, ESPERA_APOS_RECUSA_MS, FALHA_AO_ATIVAR, PushController, sairDoPush } from './push_controller';

const DIA = 24 * 60 * 60 * 1000;
const ANA = { token: 'token-da-ana', usuario: { id: 1 } };
const INSCRICAO: InscricaoDoNavegador = { endpoint: 'https://push.exemplo/1', keys: { p256dh: 'BPub', auth: 'segredo' } };

/** A browser with Web Push, its permission as given, that answers the permission prompt with `resposta`. */
function navegador(permissao: NotificationPermission, { suportado = true, resposta = 'granted' as NotificationPermission, falha = false } = {}) {
  // The mocks share the `permissao` parameter: answering the prompt overwrites it, so later reads
  // of the permission see the new answer, as in a real browser.
  const n = {
    permissao: vi.fn(() => permissao),
    suportado: vi.fn(async () => suportado),
    pedirPermissao: vi.fn(async () => {
      permissao = resposta;
      return resposta;
    }),
    inscrever: vi.fn(async (_chave: string) => {
      // Fails after the permission was granted, which separates a broken subscription from a
      // refusal.
      if (falha) throw new Error('push service error');
      return INSCRICAO;
    }),
    cancelar: vi.fn(async () => INSCRICAO.endpoint as string | undefined),
  } satisfies PushDoNavegador;
  return n;
}

function servico() {
  // Only the three calls used here exist, hence the cast to PushService where it is passed on.
  return { chavePublica: vi.fn(async () => 'chave-do-servico'), inscrever: vi.fn(async () => 'ok'), cancelar: vi.fn(async () => 'ok') };
}

function montar(n: PushDoNavegador, agora = { ms: Date.parse('2030-11-01T12:00:00Z') }) {
  const s = servico();
  // The clock is read through the object on each call, so a test that raises `agora.ms` moves the
  // time of a controller already built.
  return { push: new PushController(n, s as unknown as PushService, () => agora.ms), servico: s, agora };
}

describe('the question about pushes', () => {
  // The stored refusal is the moment the wait ends, not when the person said no. With a wait of 28
  // days, a refusal 27 days ago ends tomorrow, so the question stays closed; one from 29 days ago
  // ended yesterday, so it opens. The last two rows share a granted permission and differ only in
  // whose yes is stored: person 1's own yes silences the question, person 2's does not.
  it.each([
    ['a browser that never answered', () => navegador('default'), undefined, true],
    ['a browser without Web Push', () => navegador('default', { suportado: false }), undefined, false],
    ['a browser that refused before', () => navegador('denied'), undefined, false],
    ['"Agora não" 27 days ago', () => navegador('default'), async (agora: number) => KeyValueStore.setString(CHAVE_RECUSA, String(agora - 27 * DIA + ESPERA_APOS_RECUSA_MS)), false],
    ['"Agora não" 29 days ago', () => navegador('default'), async (agora: number) => KeyValueStore.setString(CHAVE_RECUSA, String(agora - 29 * DIA + ESPERA_APOS_RECUSA_MS)), true],
    ['a person who said "Quero" here', () => navegador('granted'), async () => KeyValueStore.setString(chaveAceite(1), '1'), false],
    ['a browser someone else allowed', () => navegador('granted'), async () => KeyValueStore.setString(chaveAceite(2), '1'), true],
  ] as const)('after joining a group, with %s: asks %s', async (_caso, criar, antes, pergunta) => {
    const { push, agora } = montar(criar());
    // Storage is prepared before the group is entered, using the same clock the controller reads.
    await antes?.(agora.ms);
    await push.aoEntrarNumGrupo(ANA);
    expect(push.aberta).toBe(pergunta);
  });

  it('is never asked at start, nor without a session', async () => {
    const n = navegador('default');
    const { push, servico: s } = montar(n);
    // The permission is still open and no yes was given, so opening a session must neither prompt
    // nor subscribe.
    await push.aoAbrirSessao({ token: ANA.token, usuarioId: 1 });
    await push.aoEntrarNumGrupo({});
    expect(push.aberta).toBe(false);
    expect(n.pedirPermissao).not.toHaveBeenCalled();
    expect(s.inscrever).not.toHaveBeenCalled();
  });

  it('"Quero" asks the browser, subscribes with the service\'s key and stores it; later sessions renew it without asking', async () => {
    const n = navegador('default');
    const { push, servico: s } = montar(n);
    await push.aoEntrarNumGrupo(ANA);
    // Undefined means success; a failure would return the text to show.
    expect(await push.quero()).toBeUndefined();
    expect(push.aberta).toBe(false);
    expect(n.inscrever).toHaveBeenCalledWith('chave-do-servico');
    expect(s.inscrever).toHaveBeenCalledWith('token-da-ana', INSCRICAO);

    await push.aoEntrarNumGrupo(ANA);
    expect(push.aberta).toBe(false);
    // Same person, new token: the subscription is sent again under the new session because the yes
    // is stored per person, not per session.
    await push.aoAbrirSessao({ token: 'outra-sessao', usuarioId: 1 });
    expect(s.inscrever).toHaveBeenLastCalledWith('outra-sessao', INSCRICAO);
    // Another person on this browser is not subscribed by Ana's yes
    await push.aoAbrirSessao({ token: 'sessao-da-bia', usuarioId: 2 });
    // One call came from "Quero" and one from Ana's later session; Bia's session added none.
    expect(s.inscrever).toHaveBeenCalledTimes(2);
    expect(n.pedirPermissao).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['"Agora não"', (p: PushController) => p.agoraNao(), 'default'],
    ["the browser's own refusal", (p: PushController) => p.quero(), 'denied'],
    ["the browser's prompt dismissed", (p: PushController) => p.quero(), 'default'],
  ] as const)('%s is kept on the device: not asked again for four weeks', async (_caso, responder, resposta) => {
    // For "Agora não" the prompt's answer is not used, as that path never reaches the browser.
    const n = navegador('default', { resposta });
    const { push, servico: s, agora } = montar(n);
    await push.aoEntrarNumGrupo(ANA);
    await responder(push);
    expect(s.inscrever).not.toHaveBeenCalled();
    // One millisecond before the wait ends the question stays closed; the next millisecond,
    // exactly at the end, it may open again.
    agora.ms += ESPERA_APOS_RECUSA_MS - 1;
    await push.aoEntrarNumGrupo(ANA);
    expect(push.aberta).toBe(false);
    agora.ms += 1;
    await push.aoEntrarNumGrupo(ANA);
    // a browser that refused is never asked by the app again; a dismissed prompt may be
    expect(push.aberta).toBe(resposta !== 'denied');
  });

  it('a subscription that fails says so and is not kept as done', async () => {
    const n = navegador('default', { falha: true });
    const { push } = montar(n);
    await push.aoEntrarNumGrupo(ANA);
    expect(await push.quero()).toBe(FALHA_AO_ATIVAR);
    // Without a stored yes, the person does not count as subscribed.
    expect(await KeyValueStore.getString(chaveAceite(1))).toBeUndefined();
  });

  it('signing out drops the subscription in the browser and at the service, and never stops the sign-out', async () => {
    const n = navegador('granted');
    const s = servico();
    await KeyValueStore.setString(chaveAceite(1), '1');
    await sairDoPush('token-da-ana', 1, n, s as unknown as PushService);
    expect(await KeyValueStore.getString(chaveAceite(1))).toBeUndefined();
    expect(n.cancelar).toHaveBeenCalled();
    // The endpoint the browser returns when cancelling is what the service is told to forget.
    expect(s.cancelar).toHaveBeenCalledWith('token-da-ana', INSCRICAO.endpoint);

    // The service fails once here, and signing out must still resolve instead of rejecting.
    s.cancelar.mockRejectedValueOnce(new Error('sem conexão'));
    await expect(sairDoPush('token-da-ana', 1, n, s as unknown as PushService)).resolves.toBeUndefined();
    const semPush = navegador('default', { suportado: false });
    await sairDoPush('token-da-ana', 1, semPush, s as unknown as PushService);
    // Without Web Push there is no subscription to drop, so the browser is left alone.
    expect(semPush.cancelar).not.toHaveBeenCalled();
  });
});
