import { useState } from 'react';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { PerfilModel } from '../../models/perfil_model';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';
import { MAXIMO_PERFIL, noMaximo } from './regras_item_lista';

interface Props {
  perfil: PerfilModel;
  fechar: (perfil?: PerfilModel) => void;
}

const validar = noMaximo(MAXIMO_PERFIL);

function FormPerfil({ perfil, fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _tamanhos = useState(perfil.tamanhos);
  const _gosto = useState(perfil.gosto);
  const _naoGosto = useState(perfil.naoGosto);
  const _restricoes = useState(perfil.restricoes);

  const _confirmar = () => {
    if (!_formKey.validar()) return;
    fechar(
      new PerfilModel({
        tamanhos: _tamanhos[0].trim(),
        gosto: _gosto[0].trim(),
        naoGosto: _naoGosto[0].trim(),
        restricoes: _restricoes[0].trim(),
      }),
    );
  };

  return (
    <DialogFormulario
      titulo="Meu perfil"
      icone={<PersonOutlineIcon color="secondary" />}
      chave={_formKey}
      rotuloConfirmar="Salvar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto rotulo="Tamanhos" controlador={_tamanhos} linhas={2} validador={validar} />
      <CampoTexto rotulo="Gosto de" controlador={_gosto} linhas={3} validador={validar} />
      <CampoTexto rotulo="Não gosto de" controlador={_naoGosto} linhas={3} validador={validar} />
      <CampoTexto rotulo="Restrições" controlador={_restricoes} linhas={3} validador={validar} />
    </DialogFormulario>
  );
}

export const DialogPerfil = {
  /** Opens the profile form filled with `perfil`; completes with the new profile, or nothing when dismissed. */
  exibir(navigator: Navigator, perfil: PerfilModel): Promise<PerfilModel | undefined> {
    return navigator.showDialog<PerfilModel>((fechar) => <FormPerfil perfil={perfil} fechar={fechar} />);
  },
};
