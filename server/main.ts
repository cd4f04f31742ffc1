import { construirApp } from './http/app';
import { carregarConfig } from './http/config';
import { encerrarAoSinal } from './http/encerramento';
import { logLegivel, portaOcupada } from './http/terminal';

const config = carregarConfig();
// A person at a terminal reads short sentences: the request log (JSON, two lines a request) only when
// TAVRO_LOG_LEVEL asks for it. Under a process manager the JSON log is what it collects.
const legivel = process.stdout.isTTY === true && !process.env.TAVRO_LOG_LEVEL?.trim();
const app = legivel
  ? await construirApp({ ...config, nivelLog: 'warn' }, { destinoLog: logLegivel((linha) => console.error(linha)) })
  : await construirApp(config);
// Before listening: a SIGTERM at any moment after this closes gracefully.
encerrarAoSinal(app, config.drenagemMs);
try {
  await app.listen({ port: config.porta, host: config.host });
} catch (e) {
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(portaOcupada(config.porta));
  await app.close();
  process.exit(1);
}

const endereco = app.server.address();
const porta = typeof endereco === 'object' && endereco ? endereco.port : config.porta;
const publica = process.env.TAVRO_PUBLIC_URL?.trim() ? config.urlSite : `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${porta}/`;
console.log(`Tavro em ${publica}`);
// Only now that it listens: accounts made by a start that then failed would never have their passwords shown.
const contas = await app.criarDemo();
if (contas.length > 0) {
  console.log('Contas de demonstração (as senhas aparecem só agora; anote-as):');
  for (const c of contas) console.log(`  ${c.nome.padEnd(18)} ${c.email.padEnd(24)} senha: ${c.senha}`);
}
if (legivel) console.log('Para encerrar, tecle Ctrl+C.');
