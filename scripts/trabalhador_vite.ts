import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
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
    buildStart() {
      this.emitFile({ type: 'chunk', id: join(raiz, ENTRADA), fileName: SAIDA });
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
      const trabalhador = pacote[SAIDA];
      if (trabalhador?.type !== 'chunk') throw new Error('sw.js não foi gerado');
      const antes = trabalhador.code;
      trabalhador.code = antes
        .replace(/(["'`])__TAVRO_ARQUIVOS__\1/, JSON.stringify(JSON.stringify(arquivos)))
        // the minifier may fold the version into a longer text: replaced wherever it stands (hex is safe in any literal)
        .replaceAll('__TAVRO_VERSAO__', versao);
      if (trabalhador.code.includes('__TAVRO_')) throw new Error('sw.js: marcadores não substituídos');
    },
  };
}
