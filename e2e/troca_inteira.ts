import { pngGerado } from '../server/testes/png_gerado';

// Whole exchanges over HTTP through one address, as the app makes them: every answer is recorded, and a request that
// meets a part away (or a cut connection) is sent again, with the same Idempotency-Key when it creates something.
// Used by the fault table (e2e/falhas.e2e.ts) and the load run (bench/trocas_com_falhas.mjs).

export const INDISPONIVEL = 'Serviço temporariamente indisponível. Tente de novo em instantes.';
const TENTATIVAS = 400;

export interface Resposta {
  status: number;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the exchange reads the envelopes it provokes
  corpo: any;
}

/** Every answer seen: how many, how many told a part away (5xx in the envelope), and those that must never come. */
export interface Registro {
  respostas: number;
  indisponiveis: number;
  /** Requests that got no answer at all (a connection cut under them). */
  cortadas: number;
  /** HTML, a 500, a 5xx outside the envelope. */
  erradas: string[];
  /** How many of each 5xx status came. */
  cincoXX: Record<number, number>;
  /**
   * Creates repeated with their key after the first one committed but its answer was lost (the database went away
   * between the commit and the reply): the service says it was done, and the exchange reads the result, as the app does.
   */
  feitasSemResposta: number;
  /** Requests that had to be sent again at least once (each counted once, however many tries it took). */
  repetidos: number;
}

export const novoRegistro = (): Registro => ({ respostas: 0, indisponiveis: 0, cortadas: 0, erradas: [], cincoXX: {}, feitasSemResposta: 0, repetidos: 0 });

export interface Conta {
  email: string;
  senha: string;
}

export async function pedir(
  base: string,
  registro: Registro,
  metodo: string,
  caminho: string,
  o: { corpo?: unknown; form?: FormData; token?: string; chave?: string } = {},
): Promise<Resposta | undefined> {
  let r: Response;
  try {
    r = await fetch(new URL(`api/v1${caminho}`, base), {
      method: metodo,
      headers: {
        accept: 'application/json',
        ...(o.corpo !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(o.token ? { authorization: `Bearer ${o.token}` } : {}),
        ...(o.chave ? { 'idempotency-key': o.chave } : {}),
      },
      body: o.form ?? (o.corpo === undefined ? undefined : JSON.stringify(o.corpo)),
    });
  } catch {
    // A connection cut by the fault: the exchange tries again, as the app does.
    registro.cortadas++;
    return undefined;
  }
  const texto = await r.text();
  registro.respostas++;
  if (r.status >= 500) registro.cincoXX[r.status] = (registro.cincoXX[r.status] ?? 0) + 1;
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    registro.erradas.push(`${metodo} ${caminho}: ${r.status} não é JSON: ${texto.slice(0, 80)}`);
    return { status: r.status, corpo: null };
  }
  if (r.status === 500) registro.erradas.push(`${metodo} ${caminho}: 500 ${texto.slice(0, 120)}`);
  if (r.status >= 502 && r.status <= 504) {
    if ((corpo as { mensagem?: string })?.mensagem !== INDISPONIVEL) registro.erradas.push(`${metodo} ${caminho}: ${r.status} ${texto.slice(0, 120)}`);
    registro.indisponiveis++;
  }
  return { status: r.status, corpo };
}

/** Sends until an answer that is not "away" comes (each retry the same request, with the same key when it has one). */
export async function insistir(enviar: () => Promise<Resposta | undefined>, registro?: Registro): Promise<Resposta> {
  for (let i = 0; i < TENTATIVAS; i++) {
    const r = await enviar();
    const emAndamento = r?.status === 409 && /em andamento/.test(r.corpo?.mensagem ?? '');
    if (r && r.status < 502 && !emAndamento) return r;
    if (i === 0 && registro) registro.repetidos++;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('o serviço não voltou');
}

const JA_FEITA = 'Esta requisição já foi feita. Atualize a tela para ver o resultado.';

/** A create sent until answered; true when it was done by an earlier copy whose answer was lost. */
async function criar(registro: Registro, enviar: () => Promise<Resposta | undefined>, o: string): Promise<Resposta | true> {
  const r = await insistir(enviar, registro);
  if (r.status === 409 && r.corpo?.mensagem === JA_FEITA) {
    registro.feitasSemResposta++;
    return true;
  }
  exigir(r, [201], o);
  return r;
}

function exigir(r: Resposta, esperados: number[], o: string): void {
  if (!esperados.includes(r.status)) throw new Error(`${o}: ${r.status} ${JSON.stringify(r.corpo)}`);
}

/**
 * One whole exchange under the name "Troca <n>": three people sign in, a group with a photo, two invitations
 * accepted, a suggestion, the draw, three reveals, the group read back.
 */
export async function trocaInteira(base: string, registro: Registro, n: number, contas: Conta[]): Promise<{ id: number; nome: string }> {
  const [dono, ana, bia] = await Promise.all(
    contas.map(async (conta) => {
      const r = await insistir(() => pedir(base, registro, 'POST', '/auth/login', { corpo: conta }), registro);
      exigir(r, [200], `entrada de ${conta.email}`);
      return r.corpo.dados.token as string;
    }),
  );
  const nome = `Troca ${n}`;
  const form = () => {
    const f = new FormData();
    f.append('nome', nome);
    f.append('imagem', new Blob([new Uint8Array(pngGerado(40, 30))], { type: 'application/octet-stream' }), 'foto.png');
    return f;
  };
  const criado = await criar(registro, () => pedir(base, registro, 'POST', '/grupos', { form: form(), token: dono, chave: `grupo-${n}-criar` }), 'criar o grupo');
  let id: number;
  if (criado === true) {
    const lista = await insistir(() => pedir(base, registro, 'GET', '/grupos', { token: dono }), registro);
    id = (lista.corpo.dados as { id: number; nome: string }[]).find((g) => g.nome === nome)!.id;
  } else {
    id = criado.corpo.dados.id as number;
  }
  for (const [i, amigo] of [ana, bia].entries()) {
    await criar(registro, () => pedir(base, registro, 'POST', `/grupos/${id}/participantes`, { corpo: { email: contas[i + 1].email }, token: dono, chave: `grupo-${n}-convite-${i}` }), 'convidar');
    // Accepting again after a lost answer finds no invitation left: done.
    exigir(await insistir(() => pedir(base, registro, 'POST', `/grupos/${id}/responder-convite`, { corpo: { acao: 'aceitar' }, token: amigo }), registro), [200, 409], 'aceitar');
  }
  await criar(registro, () => pedir(base, registro, 'POST', `/grupos/${id}/sugestoes`, { corpo: { texto: 'Um livro' }, token: ana, chave: `grupo-${n}-sugestao` }), 'sugerir');
  exigir(await insistir(() => pedir(base, registro, 'POST', `/grupos/${id}/sortear`, { token: dono }), registro), [200, 409], 'sortear');
  // Each one reads his own result.
  for (const token of [dono, ana, bia]) exigir(await insistir(() => pedir(base, registro, 'GET', `/grupos/${id}/amigo`, { token }), registro), [200], 'ver o amigo');
  exigir(await insistir(() => pedir(base, registro, 'GET', `/grupos/${id}`, { token: dono }), registro), [200], 'ler o grupo');
  return { id, nome };
}
