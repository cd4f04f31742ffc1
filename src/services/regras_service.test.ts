import { describe, expect, it } from 'vitest';
import { envelope, responderVendo, usarServidorFalso } from '../test_support/msw';
import { ServiceException, textoDaFalha } from './falhas';
import { RegrasService } from './regras_service';

usarServidorFalso();
const servico = new RegrasService();
const REGRAS = { exclusoes: [], casas: [], evitar_reciprocos: true, nao_repetir: false, viavel: true, motivo: null };

describe('RegrasService', () => {
  it.each([
    ['getRules', 'get', '/grupos/5/regras', 200, () => servico.getRules('tk', 5), undefined, REGRAS, { evitarReciprocos: true, viavel: true }],
    [
      'addExclusion',
      'post',
      '/grupos/5/regras/exclusoes',
      201,
      () => servico.addExclusion('tk', 5, { de: 10, para: 11, mutua: true }),
      { de: 10, para: 11, mutua: true },
      null,
      'Regra adicionada.',
    ],
    ['removeExclusion', 'delete', '/grupos/5/regras/exclusoes/7', 200, () => servico.removeExclusion('tk', 5, 7), undefined, null, 'Regra removida.'],
    ['addHousehold', 'post', '/grupos/5/regras/casas', 201, () => servico.addHousehold('tk', 5, [10, 12]), { membros: [10, 12] }, null, 'Casa adicionada.'],
    ['removeHousehold', 'delete', '/grupos/5/regras/casas/8', 200, () => servico.removeHousehold('tk', 5, 8), undefined, null, 'Casa removida.'],
    [
      'updateRuleOptions',
      'put',
      '/grupos/5/regras',
      200,
      () => servico.updateRuleOptions('tk', 5, { evitar_reciprocos: true, nao_repetir: false }),
      { evitar_reciprocos: true, nao_repetir: false },
      REGRAS,
      { evitarReciprocos: true },
    ],
    [
      'startNewRound',
      'post',
      '/grupos/5/nova-rodada',
      201,
      () => servico.startNewRound('tk', 5, { nome: 'Família 2027', data_troca: '2027-12-24T19:30' }),
      { nome: 'Família 2027', data_troca: '2027-12-24T19:30' },
      { id: 9, nome: 'Família 2027', status: 'pendente', criador_id: 1 },
      { id: 9, nome: 'Família 2027' },
    ],
  ] as const)('%s: %s %s with the bearer token and its body', async (_nome, metodo, caminho, status, chamar, corpoEsperado, dados, resultado) => {
    const visto = responderVendo(metodo, caminho, status, envelope(dados));
    const r = await chamar();
    if (typeof resultado === 'string') expect(r).toBe(resultado);
    else expect(r).toMatchObject(resultado);
    expect(visto.authorization).toBe('Bearer tk');
    expect(visto.corpo).toEqual(corpoEsperado);
  });

  it.each([
    ['the service text of a refusal, as the rules were refused', 409, envelope(undefined, 'As regras só mudam antes do sorteio.', false), 'As regras só mudam antes do sorteio.'],
    ['the default text when there is none', 400, { sucesso: false }, 'Erro ao adicionar a regra.'],
    ['200 where 201 is the answer', 200, envelope(null), 'Erro ao adicionar a regra.'],
  ])('fails with %s', async (_caso, status, corpo, texto) => {
    responderVendo('post', '/grupos/5/regras/exclusoes', status, corpo);
    const falha = await servico.addExclusion('tk', 5, { de: 1, para: 2, mutua: false }).catch((e) => e);
    expect(falha).toBeInstanceOf(ServiceException);
    expect(textoDaFalha(falha)).toBe(texto);
  });
});
