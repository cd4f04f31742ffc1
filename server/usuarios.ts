import { abrirBanco, agoraIso, type Banco } from './banco';
import { ErroHttp } from './erros';
import { hashDaSenhaSync } from './segredos';
import { email as lerEmail, texto } from './validacao';

export interface NovoUsuario {
  nome: string;
  email: string;
  senha: string;
}

export const SENHA_MINIMA = 8;

/** Adds an account to an open database; invitations already sent to that e-mail become this user's. */
export function inserirUsuario(db: Banco, u: NovoUsuario): { id: number } {
  const nome = texto(u.nome, { rotulo: 'nome', max: 100, obrigatorio: true })!;
  const email = lerEmail(u.email);
  if (typeof u.senha !== 'string' || [...u.senha].length < SENHA_MINIMA) {
    throw new ErroHttp(400, `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres.`);
  }
  const hash = hashDaSenhaSync(u.senha);
  return db
    .transaction(() => {
      if (db.prepare('SELECT 1 FROM usuarios WHERE email = ?').get(email)) {
        throw new ErroHttp(409, `Já existe uma conta com o e-mail ${email}.`);
      }
      const { lastInsertRowid } = db
        .prepare('INSERT INTO usuarios (nome, email, senha_hash, criado_em) VALUES (?, ?, ?, ?)')
        .run(nome, email, hash, agoraIso());
      const id = Number(lastInsertRowid);
      db.prepare('UPDATE participantes SET usuario_id = ? WHERE email = ? AND usuario_id IS NULL').run(id, email);
      return { id };
    })
    .immediate();
}

/** Opens the data folder's database, adds the account and closes it again. */
export function adicionarUsuario(pastaDados: string, u: NovoUsuario): { id: number } {
  const db = abrirBanco(pastaDados);
  try {
    return inserirUsuario(db, u);
  } finally {
    db.close();
  }
}
