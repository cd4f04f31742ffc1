import { CampoSenha } from './campo_senha';
import type { ControladorTexto } from './campo_texto';
import { validarNovaSenha, validarRepeticao } from './validadores_conta';

/** A new password and its repetition, checked as every account form checks them: 8 characters at least, the same twice. */
export function CamposNovaSenha(props: { rotulo: string; rotuloRepeticao: string; senha: ControladorTexto; repeticao: ControladorTexto }) {
  const { senha } = props;
  return (
    <>
      <CampoSenha rotulo={props.rotulo} controlador={senha} autoComplete="new-password" validador={validarNovaSenha} />
      <CampoSenha
        rotulo={props.rotuloRepeticao}
        controlador={props.repeticao}
        autoComplete="new-password"
        validador={validarRepeticao(() => senha[0])}
        oQueMostra={`a ${props.rotulo.toLowerCase()} repetida`}
      />
    </>
  );
}
