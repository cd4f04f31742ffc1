// A bare Fastify route in a process of its own, the reference of bench/instancias.mjs: node bench/rota_pura.mjs PORT
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.get('/ping', async () => ({ sucesso: true, dados: null, mensagem: 'ok' }));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
console.log('pronto');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
