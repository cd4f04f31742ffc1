import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { rolldown } from 'rolldown';
import sharp from 'sharp';
import type { Plugin } from 'vite';

const ENTRADA = 'src/platform/trabalhador_servico.ts';
const SAIDA = 'sw.js';

/** The PNG icons browsers want for installing, drawn from the SVG art at build time. */
const ICONES = [
  { svg: 'icon.svg', nome: 'icon-192.png', lado: 192 },
  { svg: 'icon.svg', nome: 'icon-512.png', lado: 512 },
  { svg: 'icon-maskable.svg', nome: 'icon-maskable-192.png', lado: 192 },
  { svg: 'icon-maskable.svg', nome: 'icon-maskable-512.png', lado: 512 },
];

/**
 * What the worker keeps for opening with no connection: the page, scripts, styles, icons, the manifest and
 * the Latin fonts Portuguese needs (other scripts' fonts and the old .woff files load from the network).
 */
export function guardarNoTrabalhador(nome: string): boolean {
  if (nome === SAIDA || nome.startsWith('.vite/') || nome.startsWith('screenshots/')) return false;
  if (/\.(br|gz|map)$/.test(nome)) return false;
  if (/\.woff2?$/.test(nome)) return nome.endsWith('.woff2') && /-latin(-ext)?-\d/.test(nome);
  return true;
}

function arquivosDe(pasta: string): string[] {
  if (!existsSync(pasta)) return [];
  const achados: string[] = [];
  const andar = (atual: string) => {
    for (const nome of readdirSync(atual)) {
      const caminho = join(atual, nome);
      if (statSync(caminho).isDirectory()) andar(caminho);
      else achados.push(relative(pasta, caminho).split(sep).join('/'));
    }
  };
  andar(pasta);
  return achados;
}

/**
 * The worker's code as one classic script: bundled on its own, since a chunk of the app's build may import the
 * app's shared chunks (its runtime helpers, with the strict execution order that inlined chunks need), and a
 * classic worker script cannot import.
 */
async function codigoDoTrabalhador(raiz: string): Promise<string> {
  const pacote = await rolldown({ input: join(raiz, ENTRADA), platform: 'browser', logLevel: 'warn' });
  try {
    // no import or export is left in it: the module format's output runs as a classic script, minified as the app's
    const { output } = await pacote.generate({ format: 'esm', minify: true });
    return output[0].code;
  } finally {
    await pacote.close();
  }
}

/**
 * Builds the service worker (src/platform/trabalhador_servico.ts → /sw.js) with the list of this build's
 * files and a version drawn from them, and the PNG icons of the manifest.
 */
export function trabalhadorDeServico(): Plugin {
  let raiz = '';
  let publico = '';
  return {
    name: 'tavro-trabalhador-de-servico',
    apply: 'build',
    // after Vite's own plugins, so index.html is in the bundle when the list is made
    enforce: 'post',
    configResolved(config) {
      raiz = config.root;
      publico = config.publicDir;
    },
    async generateBundle(_opcoes, pacote) {
      for (const icone of ICONES) {
        const png = await sharp(readFileSync(join(publico, icone.svg)), { density: 300 }).resize(icone.lado, icone.lado).png().toBuffer();
        this.emitFile({ type: 'asset', fileName: icone.nome, source: png });
      }
      const publicos = arquivosDe(publico);
      const arquivos = [...new Set([...Object.keys(pacote), ...publicos])].filter(guardarNoTrabalhador).sort();
      const hash = createHash('sha256');
      for (const nome of arquivos) {
        hash.update(nome);
        const item = pacote[nome];
        // built names carry their content's hash already; the page and the public files do not
        if (item?.type === 'asset' && !nome.startsWith('assets/')) hash.update(item.source);
        else if (!item) hash.update(readFileSync(join(publico, nome)));
      }
      const versao = hash.digest('hex').slice(0, 16);
      const codigo = (await codigoDoTrabalhador(raiz))
        .replace(/(["'`])__TAVRO_ARQUIVOS__\1/, JSON.stringify(JSON.stringify(arquivos)))
        // the minifier may fold the version into a longer text: replaced wherever it stands (hex is safe in any literal)
        .replaceAll('__TAVRO_VERSAO__', versao);
      if (codigo.includes('__TAVRO_')) throw new Error('sw.js: marcadores não substituídos');
      this.emitFile({ type: 'asset', fileName: SAIDA, source: codigo });
    },
  };
}
