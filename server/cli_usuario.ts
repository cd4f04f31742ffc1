import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { abrirBancoDe } from './banco/abrir';
import { carregarConfig } from './http/config';
import { armazemDaConfig } from './infra/armazenamento_fotos';
import { correioEmPasta } from './infra/correio';
import { emitirToken, excluirContaDe, VALIDADE_SENHA_MS } from './dominio/contas';
import { linkDeNovaSenha } from './infra/emails_conta';
import { ErroHttp } from './http/erros';
import { criarRepositorio, type Repositorio } from './repositorio';
import { adicionarUsuario } from './http/usuarios';
import { corpo, EMAIL } from './esquemas/campos';
import { lerComEsquema } from './esquemas/validador';

const SO_EMAIL = corpo({ email: EMAIL });

const USO = [
  'Uso:',
  '  npm run usuario -- adicionar --nome "Nome" --email pessoa@exemplo.com   (a senha é pedida no terminal ou lida da primeira linha da entrada)',
  '  npm run usuario -- redefinir-senha --email pessoa@exemplo.com           (mostra um link de uso único, válido por 1 hora)',
  '  npm run usuario -- remover --email pessoa@exemplo.com --confirmar       (exclui a conta como "Excluir minha conta" no app)',
].join('\n');

/** Runs `f` on the service's database (PostgreSQL when its address is set, else the data folder's file) and closes it again. */
async function comRepositorio<T>(f: (repo: Repositorio) => Promise<T>): Promise<T> {
  const banco = await abrirBancoDe(carregarConfig());
  try {
    return await f(criarRepositorio(banco));
  } finally {
    await banco.fechar();
  }
}

async function contaDoEmail(repo: Repositorio, bruto: string) {
  const usuario = await repo.usuarios.porEmail(repo.banco, lerComEsquema(SO_EMAIL, { email: bruto }).email);
  if (!usuario) throw new ErroHttp(404, `Não há conta com o e-mail ${bruto.trim().toLowerCase()}.`);
  return usuario;
}

/** Prints a single-use reset link instead of taking a password: the person sets it himself. */
async function redefinirSenha(email: string): Promise<number> {
  const { urlSite } = carregarConfig();
  const link = await comRepositorio(async (repo) => {
    const usuario = await contaDoEmail(repo, email);
    return linkDeNovaSenha(urlSite, await emitirToken(repo, repo.banco, 'senha', usuario.email, VALIDADE_SENHA_MS));
  });
  console.log(`Link para criar uma nova senha (uso único, válido por 1 hora):\n${link}`);
  return 0;
}

async function remover(email: string, confirmado: boolean): Promise<number> {
  if (!confirmado) {
    console.error('Excluir uma conta não tem volta. Repita o comando com --confirmar.');
    return 2;
  }
  const removido = await comRepositorio(async (repo) => {
    const usuario = await contaDoEmail(repo, email);
    const config = carregarConfig();
    const fotos = armazemDaConfig(config, console.error);
    try {
      // Without SMTP the service keeps the e-mails in its data folder: his go too.
      await excluirContaDe({ repo, fotos, correio: config.smtpUrl ? {} : correioEmPasta(config.pastaDados, console.error) }, usuario);
    } finally {
      await fotos.fechar();
    }
    return usuario;
  });
  console.log(`Usuário ${removido.id} removido: ${removido.email}`);
  return 0;
}

/** Asks without echo on a terminal; otherwise reads the first line of standard input. */
async function lerSenha(): Promise<string> {
  const entrada = process.stdin;
  if (!entrada.isTTY) {
    const rl = createInterface({ input: entrada });
    for await (const linha of rl) {
      rl.close();
      return linha;
    }
    return '';
  }
  const perguntar = (pergunta: string) =>
    new Promise<string>((ok) => {
      process.stdout.write(pergunta);
      entrada.setRawMode(true);
      entrada.resume();
      entrada.setEncoding('utf8');
      let valor = '';
      const aoDigitar = (tecla: string) => {
        for (const c of tecla) {
          if (c === '\r' || c === '\n' || c === '\u0004') {
            entrada.setRawMode(false);
            entrada.pause();
            entrada.off('data', aoDigitar);
            process.stdout.write('\n');
            ok(valor);
            return;
          }
          if (c === '\u0003') {
            entrada.setRawMode(false);
            process.stdout.write('\n');
            process.exit(130);
          }
          if (c === '\u007f' || c === '\b') valor = [...valor].slice(0, -1).join('');
          else valor += c;
        }
      };
      entrada.on('data', aoDigitar);
    });
  const senha = await perguntar('Senha: ');
  const repetida = await perguntar('Repita a senha: ');
  if (senha !== repetida) throw new ErroHttp(400, 'As senhas não conferem.');
  return senha;
}

async function principal(): Promise<number> {
  const { values, positionals } = parseArgs({
    args: process.argv.slice(2),
    options: { nome: { type: 'string' }, email: { type: 'string' }, senha: { type: 'string' }, confirmar: { type: 'boolean' } },
    allowPositionals: true,
    strict: true,
  });
  if (values.senha !== undefined) {
    console.error('A senha nunca vai na linha de comando: ela é pedida no terminal ou lida da entrada.');
    return 2;
  }
  if (positionals[0] === 'redefinir-senha' && values.email) return redefinirSenha(values.email);
  if (positionals[0] === 'remover' && values.email) return remover(values.email, values.confirmar === true);
  if (positionals[0] !== 'adicionar' || !values.nome || !values.email) {
    console.error(USO);
    return 2;
  }
  const senha = await lerSenha();
  const config = carregarConfig();
  const { id } = await adicionarUsuario(config, { nome: values.nome, email: values.email, senha });
  console.log(`Usuário ${id} adicionado: ${values.email.trim().toLowerCase()}`);
  return 0;
}

principal().then(
  (codigo) => process.exit(codigo),
  (e: unknown) => {
    console.error(e instanceof ErroHttp || (e as { code?: string })?.code?.startsWith('ERR_PARSE_ARGS') ? (e as Error).message : e);
    process.exit(1);
  },
);
