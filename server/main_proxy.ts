// The small round-robin proxy of proxy.ts as a command, in front of instances of the service:
//   npm run proxy -- --porta 8080 http://127.0.0.1:8081 http://127.0.0.1:8082 http://127.0.0.1:8083
// Options: --porta N (8080), --host H (127.0.0.1), --marcar (adds X-Tavro-Instancia to each reply).
// Start the instances with TAVRO_TRUST_PROXY=1 so they take the client's address from the proxy.
import { iniciarProxy } from './proxy';

const args = process.argv.slice(2);
const destinos: string[] = [];
let porta = 8080;
let host = '127.0.0.1';
let marcarInstancia = false;
for (let i = 0; i < args.length; i++) {
  const a = args[i];
  if (a === '--porta') porta = Number(args[++i]);
  else if (a === '--host') host = args[++i];
  else if (a === '--marcar') marcarInstancia = true;
  else destinos.push(a);
}
if (destinos.length === 0 || !Number.isInteger(porta) || porta < 0 || porta > 65535) {
  console.error('Uso: npm run proxy -- [--porta 8080] [--host 127.0.0.1] [--marcar] http://127.0.0.1:8081 http://127.0.0.1:8082 …');
  process.exit(2);
}
const proxy = await iniciarProxy({ destinos, porta, host, marcarInstancia });
console.log(`Proxy em ${proxy.url} → ${destinos.join(', ')}`);
for (const sinal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(sinal, () => {
    void proxy.fechar().then(() => process.exit(0));
  });
}
