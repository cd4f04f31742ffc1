import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formulario, iniciarServico, PNG_1X1, URL_POSTGRES_TESTE, type Conta, type ServicoTeste } from './apoio';
import type { Banco } from '../banco/banco';

/** Every column of every table of the service's schema, on either engine. */
async function colunas(banco: Banco): Promise<Array<{ tabela: string; coluna: string }>> {
  if (URL_POSTGRES_TESTE) {
    return banco.todos(
      `SELECT table_name AS tabela, column_name AS coluna FROM information_schema.columns
       WHERE table_schema = current_schema() ORDER BY table_name, ordinal_position`,
    );
  }
  return banco.todos(
    `SELECT m.name AS tabela, c.name AS coluna FROM sqlite_master m, pragma_table_info(m.name) c
     WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%' ORDER BY m.name, c.cid`,
  );
}

/** The columns that point at an account (foreign keys to usuarios), on either engine. */
async function colunasDeConta(banco: Banco): Promise<Array<{ tabela: string; coluna: string }>> {
  if (URL_POSTGRES_TESTE) {
    return banco.todos(
      `SELECT k.table_name AS tabela, k.column_name AS coluna FROM information_schema.referential_constraints r
       JOIN information_schema.key_column_usage k ON k.constraint_name = r.constraint_name AND k.constraint_schema = r.constraint_schema
       JOIN information_schema.constraint_column_usage u ON u.constraint_name = r.unique_constraint_name AND u.constraint_schema = r.unique_constraint_schema
       WHERE k.table_schema = current_schema() AND u.table_name = 'usuarios'`,
    );
  }
  return banco.todos(
    `SELECT m.name AS tabela, f."from" AS coluna FROM sqlite_master m, pragma_foreign_key_list(m.name) f
     WHERE m.type = 'table' AND f."table" = 'usuarios'`,
  );
}

/** Each place in the database that still names the person: his id in a column pointing at an account, his e-mail in any text. */
async function rastrosNoBanco(banco: Banco, pessoa: Conta): Promise<string[]> {
  const achados: string[] = [];
  for (const { tabela, coluna } of await colunasDeConta(banco)) {
    const n = await banco.um<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabela} WHERE ${coluna} = ?`, [pessoa.id]);
    if (Number(n!.n) > 0) achados.push(`${tabela}.${coluna} = ${pessoa.id}`);
  }
  const email = pessoa.email.toLowerCase();
  for (const { tabela, coluna } of await colunas(banco)) {
    const n = await banco.um<{ n: number }>(`SELECT COUNT(*) AS n FROM ${tabela} WHERE lower(CAST(${coluna} AS TEXT)) LIKE ?`, [`%${email}%`]);
    if (Number(n!.n) > 0) achados.push(`${tabela}.${coluna} ~ ${email}`);
  }
  return achados;
}

/** The files of the outbox folder that mention the e-mail. */
function rastrosNaCaixa(pastaDados: string, email: string): string[] {
  const pasta = join(pastaDados, 'outbox');
  if (!existsSync(pasta)) return [];
  return readdirSync(pasta).filter((nome) => readFileSync(join(pasta, nome), 'utf8').toLowerCase().includes(email.toLowerCase()));
}

let s: ServicoTeste;
beforeEach(async () => {
  // The real mail of the embedded setup: each e-mail a file in the data folder's outbox.
  s = await iniciarServico({}, { comCorreioReal: true });
});
afterEach(() => s.fechar());

const pedir = (token: string, metodo: string, caminho: string, corpo?: unknown) => s.pedir(metodo, caminho, { token, corpo });

async function grupo(token: string, nome: string, convidados: Conta[]): Promise<number> {
  const id: number = (await pedir(token, 'POST', '/grupos', { nome })).corpo.dados.id;
  for (const c of convidados) expect((await pedir(token, 'POST', `/grupos/${id}/participantes`, { email: c.email })).status).toBe(201);
  return id;
}

async function aceitar(token: string, grupoId: number) {
  expect((await pedir(token, 'POST', `/grupos/${grupoId}/responder-convite`, { acao: 'aceitar' })).status).toBe(200);
}

async function entradas(token: string, grupoId: number): Promise<Map<string, number>> {
  const lista = (await pedir(token, 'GET', `/grupos/${grupoId}/participantes`)).corpo.dados as Array<{ id: number; nome: string }>;
  return new Map(lista.map((p) => [p.nome, p.id]));
}

describe('deleting an account deletes the person', () => {
  it('leaves no row naming his id or e-mail, no outbox file to him and no photo of his groups, on this engine', async () => {
    const [ana, bia, caio, davi, edu] = await s.contas(['Ana Apagada', 'Bia', 'Caio', 'Davi', 'Edu']);
    const t = { ana: await s.entrar(ana), bia: await s.entrar(bia), caio: await s.entrar(caio), davi: await s.entrar(davi), edu: await s.entrar(edu) };

    // A drawn group (Bia's) where Ana has a list, a profile, notes both ways, marks, a suggestion.
    const sorteado = await grupo(t.bia, 'Sorteado', [ana, caio, davi]);
    for (const tk of [t.ana, t.caio, t.davi]) await aceitar(tk, sorteado);
    await pedir(t.ana, 'POST', `/grupos/${sorteado}/sugestoes`, { texto: 'Sugestão da Ana' });
    expect((await pedir(t.bia, 'POST', `/grupos/${sorteado}/sortear`)).status).toBe(200);
    const amigoDe = async (tk: string) => (await pedir(tk, 'GET', `/grupos/${sorteado}/amigo`)).corpo.dados.amigo_secreto.id as number;
    const outros = { [bia.id]: t.bia, [caio.id]: t.caio, [davi.id]: t.davi };
    let doadorDaAna = '';
    for (const tk of Object.values(outros)) if ((await amigoDe(tk)) === ana.id) doadorDaAna = tk;
    const recebedorDaAna = outros[await amigoDe(t.ana)];
    await pedir(t.ana, 'POST', `/grupos/${sorteado}/lista`, { texto: 'Livro da Ana', link: 'https://loja.exemplo.test/livro', nota: 'capa dura' });
    await pedir(t.ana, 'PUT', '/perfil', { tamanhos: 'M', gosto: 'chá', nao_gosto: '', restricoes: '' });
    const itemDoRecebedor = (await pedir(recebedorDaAna, 'POST', `/grupos/${sorteado}/lista`, { texto: 'Caneca' })).corpo.dados.id;
    await pedir(t.ana, 'PUT', `/grupos/${sorteado}/lista/${itemDoRecebedor}/comprado`, { comprado: true });
    await pedir(t.ana, 'POST', `/grupos/${sorteado}/bilhetes`, { para: 'amigo', texto: 'Oi, amigo!' });
    await pedir(t.ana, 'POST', `/grupos/${sorteado}/bilhetes`, { para: 'amigo_secreto', texto: 'Oi, quem me tirou!' });
    await pedir(doadorDaAna, 'POST', `/grupos/${sorteado}/bilhetes`, { para: 'amigo', texto: 'Oi, Ana!' });
    await pedir(t.ana, 'GET', `/grupos/${sorteado}/bilhetes`);

    // A pending group (Caio's) with two households and an exclusion naming her.
    const pendente = await grupo(t.caio, 'Pendente', [ana, davi, edu]);
    for (const tk of [t.ana, t.davi, t.edu]) await aceitar(tk, pendente);
    const e = await entradas(t.caio, pendente);
    await pedir(t.caio, 'POST', `/grupos/${pendente}/regras/casas`, { membros: [e.get('Ana Apagada'), e.get('Davi')] });
    await pedir(t.caio, 'POST', `/grupos/${pendente}/regras/casas`, { membros: [e.get('Ana Apagada'), e.get('Edu')] });
    await pedir(t.caio, 'POST', `/grupos/${pendente}/regras/exclusoes`, { de: e.get('Ana Apagada'), para: e.get('Davi'), mutua: false });

    // An invitation still open (Davi's group), a join request (Edu's), a group she is alone in with a photo, a reset e-mail.
    await grupo(t.davi, 'Convite aberto', [ana]);
    const doEdu = await grupo(t.edu, 'Do Edu', []);
    const codigo = /codigo=([0-9a-f]+)/.exec((await pedir(t.edu, 'GET', `/grupos/${doEdu}`)).corpo.dados.link_convite)![1];
    expect((await pedir(t.ana, 'POST', '/participar', { codigo })).status).toBe(201);
    const comFoto = await s.pedir('POST', '/grupos', { token: t.ana, ...formulario({ nome: 'Só dela' }, { nome: 'foto.png', bytes: PNG_1X1 }) });
    const foto = comFoto.corpo.dados.imagem as string;
    expect((await s.pedir('GET', foto)).status).toBe(200);
    await s.pedir('POST', '/auth/senha/esqueci', { corpo: { email: ana.email } });
    expect(rastrosNaCaixa(s.config.pastaDados, ana.email).length).toBeGreaterThan(0);

    expect((await pedir(t.ana, 'DELETE', '/auth/conta', { senha: ana.senha })).status).toBe(200);

    expect(await rastrosNoBanco(s.banco, ana)).toEqual([]);
    expect(rastrosNaCaixa(s.config.pastaDados, ana.email)).toEqual([]);
    expect((await s.pedir('GET', foto)).status).toBe(404);

    // Before the exchange her place leaves the drawn group, mended around her: her giver now gives to whom she drew,
    // and that receiver's thread reads as before (emptied, it would tell him who had drawn him); the one she had
    // with her own giver goes with her entry.
    expect([...(await entradas(t.bia, sorteado)).keys()]).not.toContain('Conta excluída');
    const fio = (dados: { para_meu_amigo: { texto: string }[]; do_meu_amigo_secreto: { texto: string }[] }) => ({
      para: dados.para_meu_amigo.map((b) => b.texto),
      de: dados.do_meu_amigo_secreto.map((b) => b.texto),
    });
    expect(fio((await pedir(recebedorDaAna, 'GET', `/grupos/${sorteado}/bilhetes`)).corpo.dados).de).toEqual(['Oi, amigo!']);
    expect(fio((await pedir(doadorDaAna, 'GET', `/grupos/${sorteado}/bilhetes`)).corpo.dados).para).not.toContain('Oi, Ana!');
    const casas = (await pedir(t.caio, 'GET', `/grupos/${pendente}/regras`)).corpo.dados;
    expect(casas.casas).toEqual([]);
    expect(casas.exclusoes).toEqual([]);
  });

  it('a note to a deleted friend is refused with a sentence; his friend answering a deleted giver is taken like any other', async () => {
    const [ana, bia, caio] = await s.contas(['Ana', 'Bia', 'Caio']);
    const t = { ana: await s.entrar(ana), bia: await s.entrar(bia), caio: await s.entrar(caio) };
    const id = await grupo(t.bia, 'Trio', [ana, caio]);
    for (const tk of [t.ana, t.caio]) await aceitar(tk, id);
    expect((await pedir(t.bia, 'POST', `/grupos/${id}/sortear`)).status).toBe(200);
    const amigoDe = async (tk: string) => (await pedir(tk, 'GET', `/grupos/${id}/amigo`)).corpo.dados.amigo_secreto.id as number;
    const [doador, recebedor] = (await amigoDe(t.bia)) === ana.id ? [t.bia, t.caio] : [t.caio, t.bia];
    // Past the exchange her place stays in the draw as "Conta excluída".
    await s.banco.executar("UPDATE grupos SET data_troca = '2020-12-24T19:00' WHERE id = ?", [id]);

    expect((await pedir(t.ana, 'DELETE', '/auth/conta', { senha: ana.senha })).status).toBe(200);

    const recusado = await pedir(doador, 'POST', `/grupos/${id}/bilhetes`, { para: 'amigo', texto: 'Oi?' });
    expect(recusado).toMatchObject({
      status: 409,
      corpo: { sucesso: false, mensagem: 'Quem você tirou excluiu a conta: ninguém mais lê bilhetinhos para ele.' },
    });
    // Refusing here would tell the receiver who had drawn him.
    expect((await pedir(recebedor, 'POST', `/grupos/${id}/bilhetes`, { para: 'amigo_secreto', texto: 'Obrigado!' })).status).toBe(201);
  });
});
