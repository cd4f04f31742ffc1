import { test as base, expect } from '@playwright/test';
import { iniciarServico, type Servico } from './servico_temporario';

// One import for the journeys: the fixture below, the service's types, the journey steps and the generated picture.
export type { EmailConta, EmailConvite } from '../server/infra/correio';
export type { Conta, Servico } from './servico_temporario';
export * from './passos';
export { pngGerado } from '../server/testes/png_gerado';

/** Each worker runs one service on its own temporary database; every test of the worker shares it. */
export const test = base.extend<{ servico: Servico }, { servicoDoWorker: Servico }>({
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
