import { defineConfig } from '@playwright/test';
import base from './playwright.config';

// The journey over three instances behind Debian's haproxy, on the test command's PostgreSQL, Redis and S3 server:
//   npm run test:instancias   (scripts/servicos_teste.sh starts them; the client must be built: npx vite build)
export default defineConfig({
  ...base,
  testIgnore: [],
  testMatch: ['**/tres_instancias.e2e.ts', '**/falhas.e2e.ts'],
  outputDir: 'test-results/instancias',
  workers: 2,
});
