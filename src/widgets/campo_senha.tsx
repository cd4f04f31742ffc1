import { useState } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { CampoTexto, type ControladorTexto } from './campo_texto';
import type { Validador } from './formulario';

/** A password field with the lock before it and the eye that shows or hides the text. */
export function CampoSenha(props: {
  rotulo: string;
  controlador: ControladorTexto;
  autoComplete: 'current-password' | 'new-password';
  validador?: Validador;
  /** What the eye shows or hides, when the label does not read well after "Mostrar" ("Repita a senha"). */
  oQueMostra?: string;
}) {
  const [visivel, setVisivel] = useState(false);
  return (
    <CampoTexto
      rotulo={props.rotulo}
      controlador={props.controlador}
      ocultar={!visivel}
      iconePrefixo={<LockOutlined />}
      iconeSufixo={visivel ? <VisibilityOff /> : <Visibility />}
      aoTocarSufixo={() => setVisivel((v) => !v)}
      rotuloSufixo={`${visivel ? 'Ocultar' : 'Mostrar'} ${props.oQueMostra ?? props.rotulo.toLowerCase()}`}
      autoComplete={props.autoComplete}
      validador={props.validador}
    />
  );
}
