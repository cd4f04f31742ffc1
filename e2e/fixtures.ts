import { test as base, expect } from '@playwright/test';
import { adiarPerguntaDePush } from './passos';
import { iniciarServico, type Servico } from './servico_temporario';

// One import for the journeys: the fixture below, the service's types, the journey steps and the generated picture.
export type { EmailConta, EmailConvite } from '../server/infra/correio';
export type { Conta, Servico } from './servico_temporario';
export * from './passos';
export { pngGerado } from '../server/testes/png_gerado';

/** Each worker runs one service on its own temporary database; every test of the worker shares it. */
export const test = base.extend<{ servico: Servico; perguntaDePush: boolean }, { servicoDoWorker: Servico }>({
  // The app asks about pushes after a group is created or joined: journeys about something else have answered
  // "Agora não" on their phones beforehand; the push journey turns this off.
  perguntaDePush: [false, { option: true }],
  context: async ({ context, perguntaDePush }, use) => {
    if (!perguntaDePush) await adiarPerguntaDePush(context);
    await use(context);
  },
  servicoDoWorker: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from this pattern; this one needs none
    async ({}, use) => {
      const { servico, parar } = await iniciarServico();
      await use(servico);
      await parar();
    },
    { scope: 'worker' },
  ],
  servico: async ({ servicoDoWorker }, use) => use(servicoDoWorker),
  baseURL: async ({ servicoDoWorker }, use) => use(servicoDoWorker.url),
});

export { expect };
