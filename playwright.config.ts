import { defineConfig, devices } from '@playwright/test';
import { ARGS_CHROMIUM, encontrarChromium } from './e2e/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Need PostgreSQL, Redis, S3 and haproxy: playwright.instancias.config.ts runs them (npm run test:instancias).
  testIgnore: ['**/tres_instancias.e2e.ts', '**/falhas.e2e.ts'],
  outputDir: 'test-results',
  // e2e/artifacts/index.html: every screenshot, light beside dark
  globalTeardown: './e2e/indice_artefatos.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    locale: 'pt-BR',
    launchOptions: { executablePath: encontrarChromium(), args: ARGS_CHROMIUM },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
