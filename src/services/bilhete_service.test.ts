import { describe, expect, it } from 'vitest';
import { envelope, responderVendo, usarServidorFalso } from '../test_support/msw';
import { BilheteService } from './bilhete_service';
import { ServiceException, textoDaFalha } from './falhas';

usarServidorFalso();
const servico = new BilheteService();

describe('getNotes', () => {
  it('reads the two conversations', async () => {
    responderVendo(
      'get',
      '/grupos/5/bilhetes',
      200,
      envelope({
        para_meu_amigo: [{ id: 'x', texto: 'Oi', enviado_em: '2026-12-20T10:00:00Z', meu: true }],
        do_meu_amigo_secreto: [],
      }),
    );
    const c = await servico.getNotes('tk', 5);
    expect(c.paraMeuAmigo.map((b) => b.texto)).toEqual(['Oi']);
    expect(c.doMeuAmigoSecreto).toEqual([]);
  });

  it('a refusal carries its sentence', async () => {
    responderVendo('get', '/grupos/5/bilhetes', 409, envelope(undefined, 'O sorteio deste grupo ainda não foi realizado.', false));
    const falha = await servico.getNotes('tk', 5).catch((e) => e);
    expect(falha).toBeInstanceOf(ServiceException);
    expect(textoDaFalha(falha)).toBe('O sorteio deste grupo ainda não foi realizado.');
  });
});

describe('sendNote', () => {
  it.each([
    ['amigo', 201, envelope(undefined, 'Enviado!'), { ok: 'Enviado!' }],
    ['amigo_secreto', 201, envelope(), { ok: 'Bilhetinho enviado.' }],
    ['amigo', 200, envelope(), { falha: 'Erro ao enviar o bilhetinho.' }],
    ['amigo', 429, envelope(undefined, 'Limite de bilhetinhos por hoje.', false), { falha: 'Limite de bilhetinhos por hoje.' }],
  ] as const)('to %s, answered %d', async (para, status, corpo, esperado) => {
    const visto = responderVendo('post', '/grupos/5/bilhetes', status, corpo);
    const resultado = servico.sendNote('tk', 5, para, 'Oi');
    if ('ok' in esperado) await expect(resultado).resolves.toBe(esperado.ok);
    else expect(textoDaFalha(await resultado.catch((e) => e))).toBe(esperado.falha);
    expect(visto).toEqual({ authorization: 'Bearer tk', corpo: { para, texto: 'Oi' } });
  });
});

describe('getUnread', () => {
  it.each([
    ['a list of group ids', envelope({ grupos: [5, 9] }), [5, 9]],
    ['no key', envelope({}), []],
  ])('%s', async (_caso, corpo, esperado) => {
    responderVendo('get', '/bilhetes/novos', 200, corpo);
    await expect(servico.getUnread('tk')).resolves.toEqual(esperado);
  });

  it('anything but integers fails with a type error', async () => {
    responderVendo('get', '/bilhetes/novos', 200, envelope({ grupos: ['5'] }));
    await expect(servico.getUnread('tk')).rejects.toBeInstanceOf(TypeError);
  });
});
