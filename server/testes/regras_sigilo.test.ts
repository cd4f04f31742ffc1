import { describe, expect, it } from 'vitest';
import { grupoCom, iniciarServico } from './apoio';

type Nome = 'Ana' | 'Bia' | 'Caio' | 'Davi';
const NOMES: Nome[] = ['Ana', 'Bia', 'Caio', 'Davi'];

/** Last rounds the new round may follow, giver → receiver: two circles and two sets of couples. */
const RODADAS: [string, [Nome, Nome][]][] = [
  ['a circle', [['Ana', 'Bia'], ['Bia', 'Caio'], ['Caio', 'Davi'], ['Davi', 'Ana']]],
  ['the other circle', [['Ana', 'Davi'], ['Davi', 'Caio'], ['Caio', 'Bia'], ['Bia', 'Ana']]],
  ['Ana and Bia drew each other', [['Ana', 'Bia'], ['Bia', 'Ana'], ['Caio', 'Davi'], ['Davi', 'Caio']]],
  ['Ana and Caio drew each other', [['Ana', 'Caio'], ['Caio', 'Ana'], ['Bia', 'Davi'], ['Davi', 'Bia']]],
];

/**
 * A fresh service where Ana's group of four was drawn with `anterior` and she started a new round that everyone
 * accepted; then the organizer's probing, rule by rule, with every answer written down: the rules as Ana and as Bia
 * read them, `can_start_draw` in the group and in the list, every change's reply and every draw's reply. Each
 * service runs the same requests in the same order, so ids agree across them.
 */
async function sondar(anterior: [Nome, Nome][]): Promise<{ respostas: string[]; amigos: Record<string, string> }> {
  const s = await iniciarServico();
  try {
    const contas = await s.contas(NOMES);
    const g1 = await grupoCom(s, contas[0], contas.slice(1));
    const token = g1.tokenCriador;
    expect((await s.pedir('POST', `/grupos/${g1.id}/sortear`, { token })).status).toBe(200);
    const lista1 = (await s.pedir('GET', `/grupos/${g1.id}/participantes`, { token })).corpo.dados as { id: number; nome: Nome }[];
    const entrada1 = Object.fromEntries(lista1.map((p) => [p.nome, p.id])) as Record<Nome, number>;
    await s.banco.executar('DELETE FROM sorteios WHERE grupo_id = ?', [g1.id]);
    for (const [de, para] of anterior) {
      await s.banco.executar('INSERT INTO sorteios (grupo_id, doador_id, recebedor_id) VALUES (?, ?, ?)', [g1.id, entrada1[de], entrada1[para]]);
    }

    const id = (await s.pedir('POST', `/grupos/${g1.id}/nova-rodada`, { token })).corpo.dados.id as number;
    for (const nome of NOMES.slice(1)) await s.pedir('POST', `/grupos/${id}/responder-convite`, { token: g1.tokens[nome], corpo: { acao: 'aceitar' } });
    const lista = (await s.pedir('GET', `/grupos/${id}/participantes`, { token })).corpo.dados as { id: number; nome: Nome }[];
    const e = Object.fromEntries(lista.map((p) => [p.nome, p.id])) as Record<Nome, number>;

    const respostas: string[] = [];
    const anotar = (r: { status: number; corpo: unknown }) => respostas.push(`${r.status} ${JSON.stringify(r.corpo)}`);
    const ler = async () => {
      for (const quem of [token, g1.tokens.Bia]) anotar(await s.pedir('GET', `/grupos/${id}/regras`, { token: quem }));
      respostas.push(`detalhes ${(await s.pedir('GET', `/grupos/${id}`, { token })).corpo.dados.can_start_draw}`);
      const naLista = ((await s.pedir('GET', '/grupos', { token })).corpo.dados as { id: number; can_start_draw: boolean }[]).find((g) => g.id === id);
      respostas.push(`lista ${naLista?.can_start_draw}`);
    };
    const mudar = async (metodo: string, caminho: string, corpo?: unknown) => {
      anotar(await s.pedir(metodo, `/grupos/${id}${caminho}`, { token, corpo }));
      await ler();
    };
    const sortear = async () => {
      const r = await s.pedir('POST', `/grupos/${id}/sortear`, { token });
      // A draw that goes through tells its time; the status and the sentence are what a refusal would change.
      respostas.push(r.status === 200 ? `200 ${r.corpo.mensagem}` : `${r.status} ${JSON.stringify(r.corpo)}`);
    };

    const idDa = async (de: number, para: number) =>
      ((await s.pedir('GET', `/grupos/${id}/regras`, { token })).corpo.dados.exclusoes as { id: number; de: number; para: number }[]).find((x) => x.de === de && x.para === para)!.id;

    await ler();
    // Ana may draw only Bia: the old oracle said "impossible" exactly when she had drawn Bia last round.
    await mudar('POST', '/regras/exclusoes', { de: e.Ana, para: e.Caio });
    await mudar('POST', '/regras/exclusoes', { de: e.Ana, para: e.Davi });
    await mudar('PUT', '/regras', { evitar_reciprocos: true });
    await mudar('POST', '/regras/casas', { membros: [e.Bia, e.Caio] });
    await mudar('POST', '/regras/exclusoes', { de: e.Caio, para: e.Ana });
    await sortear();
    const casa = (await s.pedir('GET', `/grupos/${id}/regras`, { token })).corpo.dados.casas[0].id as number;
    await mudar('DELETE', `/regras/casas/${casa}`);
    // Only Bia may draw Ana now: no draw without the two drawing each other.
    await mudar('POST', '/regras/exclusoes', { de: e.Davi, para: e.Ana });
    await sortear();
    await mudar('POST', '/regras/exclusoes', { de: e.Bia, para: e.Ana });
    await sortear();
    await mudar('DELETE', `/regras/exclusoes/${await idDa(e.Bia, e.Ana)}`);
    await mudar('PUT', '/regras', { evitar_reciprocos: false });
    // One assignment is left (Ana and Bia, Caio and Davi): it is drawn whatever it repeats.
    await sortear();

    const amigos: Record<string, string> = {};
    for (const nome of NOMES) amigos[nome] = (await s.pedir('GET', `/grupos/${id}/amigo`, { token: g1.tokens[nome] })).corpo.dados.amigo_secreto.nome;
    return { respostas, amigos };
  } finally {
    await s.fechar();
  }
}

describe("a new round tells nothing about last round's pairs", () => {
  it("every answer to the organizer's rule changes is the same byte for byte whatever last round was", async () => {
    const [primeira, ...outras] = await Promise.all(RODADAS.map(([, anterior]) => sondar(anterior)));
    for (const outra of outras) expect(outra.respostas).toEqual(primeira.respostas);
    // The probing did reach refusals and a draw: what was compared is not a run of identical errors.
    expect(primeira.respostas.filter((r) => r.includes('"viavel":false')).length).toBeGreaterThan(0);
    expect(primeira.respostas.filter((r) => r.includes('"viavel":true')).length).toBeGreaterThan(0);
    expect(primeira.respostas.at(-1)).toBe('200 Sorteio realizado com sucesso!');
    // The only assignment left is drawn even where it repeats last round.
    for (const r of [primeira, ...outras]) expect(r.amigos).toEqual({ Ana: 'Bia', Bia: 'Ana', Caio: 'Davi', Davi: 'Caio' });
  });
});
