// The linter keeps the rooms: TypeScript and React-hooks rules, no import cycles, and
// the zones of the one-way flow of both halves (see README.md, "Onde fica o código").
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Every top-level piece of the client besides the layer folders. */
const RAIZ_CLIENTE = ['./src/main.tsx', './src/inicialize.tsx', './src/providers.ts', './src/routes.tsx'];
const TEMA = ['./src/themes.ts', './src/themes'];

/**
 * One zone per room: `target` may not import `from`. The flow is
 * platform ← models ← services ← controllers ← widgets ← screens ← the root (routes, providers, inicialize),
 * the theme beside it; server/ and src/ never import each other.
 */
const zonas = [
  {
    target: './src/platform',
    from: ['./src/models', './src/services', './src/controllers', './src/widgets', './src/screens', ...TEMA, ...RAIZ_CLIENTE],
    message: 'platform/ is the bottom layer: it imports nothing of the app.',
  },
  {
    target: './src/models',
    from: ['./src/services', './src/controllers', './src/widgets', './src/screens', ...TEMA, ...RAIZ_CLIENTE],
    message: 'models/ import only platform/ and other models.',
  },
  {
    target: './src/services',
    from: ['./src/controllers', './src/widgets', './src/screens', ...TEMA, ...RAIZ_CLIENTE],
    message: 'services/ import only platform/, models/ and other services.',
  },
  {
    target: './src/controllers',
    from: ['./src/widgets', './src/screens', ...TEMA, ...RAIZ_CLIENTE],
    message: 'controllers/ hold state for the screens; they import no view.',
  },
  {
    target: './src/widgets',
    from: ['./src/screens', ...RAIZ_CLIENTE],
    message: 'widgets/ are parts of screens; they open other screens by route name, never by import.',
  },
  {
    target: './src/screens',
    from: RAIZ_CLIENTE,
    message: 'screens/ open each other by route name through the navigator, never through routes.tsx.',
  },
  {
    target: TEMA,
    from: ['./src/models', './src/services', './src/controllers', './src/widgets', './src/screens', ...RAIZ_CLIENTE],
    message: 'The theme is built from its colour roles alone.',
  },
  {
    target: './src',
    from: './server',
    message: 'The client never imports the service: they meet only over HTTP.',
  },
  {
    target: './server',
    from: ['./src', './e2e', './bench'],
    message: 'The service never imports the client, the journeys or the benchmarks.',
  },
  {
    target: './src',
    from: ['./e2e', './bench'],
    message: 'The client never imports the journeys or the benchmarks.',
  },
];

/** The service's implementations of the database: only the app's assembly, its tools and its tests open one. */
const MOTORES_BANCO = ['./server/banco/abrir.ts', './server/banco/sqlite.ts', './server/banco/postgres.ts', './server/banco/migracoes.ts'];

/** What of http/ the layers below may use: the refusal and its kinds, the request's context, the config and the session. */
const HTTP_COMUM = ['./erros.ts', './indisponivel.ts', './contexto.ts', './config.ts', './sessao.ts'];

/** `target` may use of http/ only `permitidos` (paths inside server/http). */
const soDoHttp = (target, permitidos, message) => ({ target, from: './server/http', except: permitidos, message });

/**
 * The service's one-way flow: http → rotas → dominio → repositorio → banco, each layer importing only those below it;
 * infra/ (mail, photos, limits, sender, secrets, caches) serves http/, rotas/ and dominio/. The HTTP schemas belong to the routes.
 */
const zonasServico = [
  {
    target: './server/banco',
    from: ['./server/repositorio', './server/dominio', './server/rotas', './server/esquemas', './server/infra'],
    message: 'banco/ is the bottom layer of the service: it runs SQL and knows no table, rule or route.',
  },
  soDoHttp('./server/banco', ['./indisponivel.ts'], 'banco/ knows of http/ only that a part can be away.'),
  {
    target: './server/repositorio',
    from: ['./server/dominio', './server/rotas', './server/esquemas', ...MOTORES_BANCO],
    message: 'repositorio/ reads and writes rows through banco/\'s interface; it knows no rule or route.',
  },
  soDoHttp('./server/repositorio', ['./erros.ts', './indisponivel.ts'], 'repositorio/ knows no request.'),
  {
    target: './server/dominio',
    from: ['./server/rotas', './server/esquemas', ...MOTORES_BANCO],
    message: 'dominio/ holds the rules; it knows no route nor the HTTP schemas.',
  },
  soDoHttp('./server/dominio', HTTP_COMUM, 'dominio/ uses of http/ only its shared modules (errors, context, config, session).'),
  {
    target: './server/rotas',
    from: MOTORES_BANCO,
    message: 'rotas/ reach the data through dominio/ and repositorio/: no SQL and no database engine in a route.',
  },
  soDoHttp('./server/rotas', [...HTTP_COMUM, './formulario.ts'], 'rotas/ are mounted by http/app.ts; they use of http/ only its shared modules.'),
  {
    target: './server/infra',
    from: ['./server/rotas', './server/esquemas', ...MOTORES_BANCO],
    message: 'infra/ serves the layers above it; it knows no route.',
  },
  soDoHttp('./server/infra', [...HTTP_COMUM, './cabecalhos.ts'], 'infra/ uses of http/ only its shared modules.'),
  {
    target: './server/esquemas',
    from: ['./server/rotas', './server/dominio', './server/repositorio', './server/banco', './server/infra'],
    message: 'esquemas/ describe the HTTP bodies; they import no layer.',
  },
  soDoHttp('./server/esquemas', ['./erros.ts'], 'esquemas/ describe the HTTP bodies; they import no layer.'),
];

/** Only tests import the test helpers. */
const zonaApoioTestes = {
  target: './src',
  from: './src/test_support',
  message: 'src/test_support/ is for tests only.',
};

const ARQUIVOS_TESTE = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];
/** Tests that join the client and the real service on purpose. */
const TESTES_INTEGRACAO = ['src/**/*.integracao.test.{ts,tsx}'];

/** The zones between the client, the service, the journeys and the benchmarks. */
const zonasEntreProjetos = zonas.filter((z) => z.target === './src' || z.target === './server');

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'e2e/artifacts/**', 'data/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      // Parse the imported TypeScript files too: the cycle check follows them.
      ...importX.flatConfigs.typescript.settings,
      'import-x/resolver': undefined,
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: 'tsconfig.json',
        }),
      ],
    },
    rules: {
      'import-x/no-cycle': 'error',
      'import-x/no-self-import': 'error',
      'import-x/no-useless-path-segments': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'e2e/vitrine_celebracao.tsx', 'bench/frames_explosao.tsx'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ARQUIVOS_TESTE,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zonas, zonaApoioTestes] }] },
  },
  {
    // Tests may reach any layer of the client to set it up and check it; they stay apart from server/,
    // except the integration tests, which run the real service in process.
    files: ARQUIVOS_TESTE,
    ignores: TESTES_INTEGRACAO,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonasEntreProjetos }] },
  },
  {
    files: TESTES_INTEGRACAO,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonasEntreProjetos.filter((z) => z.from !== './server') }] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'bench/**/*.{ts,mjs}', '*.config.{ts,js}', 'scripts/**/*.{js,mjs}'],
    languageOptions: { globals: globals.node },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: zonas }] },
  },
  {
    // Tests and their helpers may set up any layer.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/testes/**'],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: [...zonas, ...zonasServico] }] },
  },
);
