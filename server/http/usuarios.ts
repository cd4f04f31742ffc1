import { agoraIso, type Banco } from '../banco/banco';
import { abrirBancoDe, type LugarDoBanco } from '../banco/abrir';
import { ErroHttp } from './erros';
import { corpo, EMAIL, NOME_DE_PESSOA, NOVA_SENHA } from '../esquemas/campos';
import { lerComEsquema } from '../esquemas/validador';
import { criarRepositorio, type Repositorio } from '../repositorio';
import { hashDaSenhaSync } from '../infra/segredos';

export interface NovoUsuario {
  nome: string;
  email: string;
  senha: string;
}

// The same rules as the app's sign-up: the command is no way around them.
const NOVO_USUARIO = corpo({ nome: NOME_DE_PESSOA, email: EMAIL, senha: NOVA_SENHA });

/** Adds an account (inside `db`, a transaction or not); invitations already sent to that e-mail become this user's. */
export async function inserirUsuario(repo: Repositorio, db: Banco, u: NovoUsuario): Promise<{ id: number }> {
  const { nome, email, senha } = lerComEsquema(NOVO_USUARIO, u);
  const senhaHash = hashDaSenhaSync(senha);
  return db.transacao(async (tx) => {
    // Two sign-ups of one e-mail: the second waits and then finds the first's account.
    await tx.travarChave?.(`conta:${email}`);
    if (await repo.usuarios.existe(tx, email)) throw new ErroHttp(409, `Já existe uma conta com o e-mail ${email}.`);
    const id = await repo.usuarios.inserir(tx, { nome, email, senhaHash, agora: agoraIso() });
    await repo.participantes.ligarAoUsuario(tx, email, id);
    return { id };
  });
}

/** Opens the service's database (a data folder alone is its SQLite file), adds the account and closes it again. */
export async function adicionarUsuario(lugar: LugarDoBanco | string, u: NovoUsuario): Promise<{ id: number }> {
  const banco = await abrirBancoDe(typeof lugar === 'string' ? { pastaDados: lugar } : lugar);
  try {
    return await inserirUsuario(criarRepositorio(banco), banco, u);
  } finally {
    await banco.fechar();
  }
}
