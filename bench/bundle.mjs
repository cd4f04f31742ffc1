// Builds the client and prints the gzip size of what the first screen loads (entry JS + CSS and their static
// imports, fonts apart), of what the login form needs besides (the sign-in gate and the form, with their static
// imports: what a person waits for before typing), of the Latin fonts, and of each lazy chunk.
import { execFileSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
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

// The closure of a set of manifest keys: their files, their styles and everything they import statically.
const fecho = (chaves, conjunto = new Set()) => {
  const visitar = (chave) => {
    const item = manifesto[chave];
    if (!item || conjunto.has(item.file)) return;
    conjunto.add(item.file);
    for (const css of item.css ?? []) conjunto.add(css);
    for (const i of item.imports ?? []) visitar(i);
  };
  chaves.forEach(visitar);
  return conjunto;
};
const chavesDe = (...fins) => Object.keys(manifesto).filter((c) => fins.some((f) => c.endsWith(f)));
// What the first screen loads: the entry and the splash route (always opened first), with everything they import.
const iniciais = fecho([...Object.keys(manifesto).filter((c) => manifesto[c].isEntry), ...chavesDe('src/screens/splash_screen.tsx')]);
const formulario = fecho(chavesDe('src/screens/autenticar.tsx', 'src/screens/login_screen.tsx'), new Set(iniciais));
const assets = readdirSync(join(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f));

let total = 0;
console.log('Primeira tela (gzip):');
for (const f of [...iniciais].sort()) {
  const n = gz(f);
  total += n;
  console.log(`  ${f.padEnd(48)} ${kb(n)}`);
}
console.log(`  total${' '.repeat(44)}${kb(total)}  (orçamento 160 KB)`);
let ateFormulario = total;
console.log('Até o formulário de entrada, além da primeira tela (gzip):');
for (const f of [...formulario].filter((f) => !iniciais.has(f)).sort()) {
  const n = gz(f);
  ateFormulario += n;
  console.log(`  ${f.padEnd(48)} ${kb(n)}`);
}
const fontes = readdirSync(join(dist, 'assets')).filter((f) => /latin-(?!ext).*\.woff2$/.test(f));
const bytesFontes = fontes.reduce((soma, f) => soma + statSync(join(dist, 'assets', f)).size, 0);
console.log(`Scripts e estilos: primeira tela ${kb(total)}; até o formulário de entrada ${kb(ateFormulario)} (orçamento 140 KB)`);
console.log(`Fontes latinas (woff2, já comprimidas): ${fontes.length} arquivo(s), ${kb(bytesFontes)}`);
console.log('Blocos carregados sob demanda (gzip):');
for (const f of assets.sort()) {
  const caminho = `assets/${f}`;
  if (!formulario.has(caminho)) console.log(`  ${caminho.padEnd(48)} ${kb(gz(caminho))}`);
}
if (total > 160 * 1024 || ateFormulario > 140 * 1024) {
  console.log('ACIMA DO ORÇAMENTO');
  process.exitCode = 1;
}
