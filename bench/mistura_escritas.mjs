// A write mix through one address: each worker runs whole exchanges back to back (create a group, invite two people,
// both accept, a suggestion, a list item, the draw), every request timed. Prints, per case, requests per second, p50
// and p99 of the writes, the refusals and the failures. Used by bench/instancias.mjs behind haproxy.
import { Agent, request } from 'node:http';
import { adicionarUsuario } from '../server/http/usuarios.ts';
import { percentil } from './estatistica.ts';

/** One JSON request on a kept-alive connection; its status and body. */
function pedir(agente, base, metodo, caminho, corpo, token) {
  const url = new URL(`api/v1${caminho}`, base);
  const dados = corpo === undefined ? undefined : Buffer.from(JSON.stringify(corpo));
  return new Promise((ok, falha) => {
    const r = request(
      url,
      {
        method: metodo,
        agent: agente,
        headers: {
          accept: 'application/json',
          ...(dados ? { 'content-type': 'application/json', 'content-length': dados.length } : {}),
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (res) => {
        const partes = [];
        res.on('data', (d) => partes.push(d));
        res.on('end', () => {
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(partes).toString('utf8'));
          } catch {
            // told by the status
          }
          ok({ status: res.statusCode ?? 0, json });
        });
      },
    );
    r.on('error', falha);
    r.end(dados);
  });
}

/**
 * Accounts for `trabalhadores` workers (three each: who organizes and two friends), made in the database and signed
 * in once through `base`. `marca` keeps the e-mails of two runs apart.
 */
export async function prepararContas(lugar, base, trabalhadores, marca) {
  const agente = new Agent({ keepAlive: true });
  const grupos = [];
  for (let t = 0; t < trabalhadores; t++) {
    const contas = [];
    for (const papel of ['dono', 'ana', 'bia']) {
      const conta = { nome: `${papel} ${t}`, email: `${papel}-${t}-${marca}@exemplo.test`, senha: `senha-${papel}-${t}-bench` };
      await adicionarUsuario(lugar, conta);
      const r = await pedir(agente, base, 'POST', '/auth/login', { email: conta.email, senha: conta.senha });
      if (r.status !== 200) throw new Error(`entrada de ${conta.email}: ${r.status}`);
      contas.push({ ...conta, token: r.json.dados.token });
    }
    grupos.push(contas);
  }
  agente.destroy();
  return grupos;
}

/** `segundos` of whole exchanges, one per worker at a time, through `base`. */
export async function medirEscritas(caso, base, contas, segundos) {
  const agente = new Agent({ keepAlive: true, maxSockets: contas.length * 2 });
  const tempos = [];
  let falhas = 0;
  let recusas = 0;
  let trocas = 0;
  const fim = Date.now() + segundos * 1000;
  const vez = async (metodo, caminho, corpo, token, esperado) => {
    const inicio = performance.now();
    let r;
    try {
      r = await pedir(agente, base, metodo, caminho, corpo, token);
    } catch {
      falhas++;
      return undefined;
    }
    tempos.push(performance.now() - inicio);
    if (r.status >= 500) falhas++;
    else if (!esperado.includes(r.status)) recusas++;
    return r;
  };
  const trabalhador = async ([dono, ana, bia], t) => {
    for (let n = 0; Date.now() < fim; n++) {
      const g = await vez('POST', '/grupos', { nome: `Troca ${t}-${n}` }, dono.token, [201]);
      const id = g?.json?.dados?.id;
      if (!id) continue;
      for (const amigo of [ana, bia]) await vez('POST', `/grupos/${id}/participantes`, { email: amigo.email }, dono.token, [201]);
      for (const amigo of [ana, bia]) await vez('POST', `/grupos/${id}/responder-convite`, { acao: 'aceitar' }, amigo.token, [200]);
      await vez('POST', `/grupos/${id}/sugestoes`, { texto: 'Um livro' }, ana.token, [201]);
      await vez('POST', `/grupos/${id}/lista`, { texto: 'Caneca' }, bia.token, [201]);
      if ((await vez('POST', `/grupos/${id}/sortear`, undefined, dono.token, [200]))?.status === 200) trocas++;
    }
  };
  const inicio = performance.now();
  await Promise.all(contas.map((c, t) => trabalhador(c, t)));
  const duracao = (performance.now() - inicio) / 1000;
  agente.destroy();
  tempos.sort((a, b) => a - b);
  return {
    caso,
    'req/s': Math.round(tempos.length / duracao),
    'p50 ms': Number(percentil(tempos, 50).toFixed(1)),
    'p99 ms': Number(percentil(tempos, 99).toFixed(1)),
    trocas,
    recusas,
    falhas,
  };
}
