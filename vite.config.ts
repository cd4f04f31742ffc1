import { readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { trabalhadorDeServico } from './scripts/trabalhador_vite.ts';

/** Writes .br and .gz beside each text file of the build; the service sends them to browsers that accept them. */
function comprimirSaida(): Plugin {
  return {
    name: 'tavro-comprimir-saida',
    apply: 'build',
    writeBundle(opcoes, pacote) {
      for (const nome of Object.keys(pacote)) {
        if (!/\.(js|css|html|svg|json|webmanifest)$/.test(nome)) continue;
        const caminho = join(opcoes.dir!, nome);
        const dados = readFileSync(caminho);
        if (dados.length < 1024) continue;
        writeFileSync(caminho + '.br', brotliCompressSync(dados, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(caminho + '.gz', gzipSync(dados, { level: 9 }));
      }
    },
  };
}

const PASTA = basename(dirname(fileURLToPath(import.meta.url)));

export default defineConfig({
  plugins: [react(), trabalhadorDeServico(), comprimirSaida()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    manifest: true,
    // Shared chunks under 30 kB of source are copied into the chunks that import them: a screen then comes in a
    // few files instead of one per set of screens sharing a module (17 for the home screen, most under 2 kB),
    // and on a phone's network each group of six requests waits a round trip (the opening animation fetches the
    // next screen's code, the group list and fonts in that time). Needs strict execution order (rolldown turns it on).
    rolldownOptions: {
      input: { tavro: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: {
        codeSplitting: { inlineChunks: { maxSize: 30_000 } },
        // The chunk shared from the root of the tree (and its styles) would take the name of the folder the
        // repository was cloned into: it is named after the app, so the files are the same in every clone.
        chunkFileNames: (chunk) => `assets/${chunk.name === PASTA ? 'tavro' : '[name]'}-[hash].js`,
        assetFileNames: (asset) => `assets/${asset.names.includes(`${PASTA}.css`) ? 'tavro' : '[name]'}-[hash][extname]`,
      },
    },
  },
  server: { host: '127.0.0.1' },
});
