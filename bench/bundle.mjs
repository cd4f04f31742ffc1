// Builds the client and prints the gzip size of what the first screen loads
// (entry JS + CSS and their static imports, fonts apart) and of each lazy chunk.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const raiz = new URL('..', import.meta.url).pathname;
const dist = join(raiz, 'dist');
execFileSync(process.execPath, [join(raiz, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], {
  cwd: raiz,
  stdio: 'inherit',
});

const manifesto = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (arquivo) => gzipSync(readFileSync(join(dist, arquivo)), { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

// What the first screen loads: the entry and the splash route (always opened first,
// lazily), with everything they import statically.
const iniciais = new Set();
const visitar = (chave) => {
  const item = manifesto[chave];
  if (!item || iniciais.has(item.file)) return;
  iniciais.add(item.file);
  for (const css of item.css ?? []) iniciais.add(css);
  for (const i of item.imports ?? []) visitar(i);
};
for (const [chave, item] of Object.entries(manifesto)) {
  if (item.isEntry || chave.endsWith('src/screens/splash_screen.tsx')) visitar(chave);
}
const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));

let total = 0;
console.log('Primeira tela (gzip):');
for (const f of [...iniciais].sort()) {
  const n = gz(f);
  total += n;
  console.log(`  ${f.padEnd(48)} ${kb(n)}`);
}
console.log(`  total${' '.repeat(44)}${kb(total)}  (orçamento 160 KB)`);
console.log('Blocos carregados sob demanda (gzip):');
for (const f of assets.sort()) {
  const caminho = `assets/${f}`;
  if (!iniciais.has(caminho)) console.log(`  ${caminho.padEnd(48)} ${kb(gz(caminho))}`);
}
if (total > 160 * 1024) {
  console.log('ACIMA DO ORÇAMENTO');
  process.exitCode = 1;
}
