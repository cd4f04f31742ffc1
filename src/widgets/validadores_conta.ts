import type { Validador } from './formulario';

export const SENHA_MINIMA = 8;
export const NOME_MAXIMO = 80;

// Control characters have no place in a name (the service refuses them too).
// eslint-disable-next-line no-control-regex -- control characters are what this test looks for
const CONTROLE = /[\u0000-\u001f\u007f]/;

/** A name: trimmed, 1 to 80 characters, no control characters. */
export const validarNome: Validador = (texto) => {
  const limpo = texto.trim();
  if (limpo === '') return 'Informe seu nome';
  if ([...limpo].length > NOME_MAXIMO) return `Use no máximo ${NOME_MAXIMO} caracteres`;
  if (CONTROLE.test(limpo)) return 'O nome contém caracteres inválidos';
  return undefined;
};

/** A new password: at least 8 characters, blanks included as typed. */
export const validarNovaSenha: Validador = (texto) =>
  [...texto].length < SENHA_MINIMA ? `A senha deve ter pelo menos ${SENHA_MINIMA} caracteres` : undefined;

/** The repeated password must equal the first one as it stands at submission. */
export function validarRepeticao(senha: () => string): Validador {
  return (texto) => (texto !== senha() ? 'As senhas não conferem' : undefined);
}

/** An e-mail as every form takes it (sign-in, sign-up, reset, invitation): something besides blanks, holding "@". */
export const validarEmail: Validador = (texto) => {
  const limpo = texto.trim();
  return limpo !== '' && limpo.includes('@') ? undefined : 'E-mail inválido';
};
