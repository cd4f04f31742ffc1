import { useState } from 'react';
import { Typography } from '@mui/material';
import CampaignIcon from '@mui/icons-material/Campaign';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';

export const TAMANHO_DO_RECADO = 280;

/** Characters as a person counts them (an emoji is one). */
const tamanho = (texto: string) => [...texto.trim()].length;

const validarRecado = (texto: string) => {
  if (texto.trim() === '') return 'Escreva o recado';
  const n = tamanho(texto);
  return n > TAMANHO_DO_RECADO ? `No máximo ${TAMANHO_DO_RECADO} caracteres (agora ${n})` : undefined;
};

function FormEscreverRecado({ fechar }: { fechar: (texto?: string) => void }) {
  const chave = useChaveFormulario();
  const texto = useState('');
  const _confirmar = () => {
    if (!chave.validar()) return;
    fechar(texto[0].trim());
  };
  return (
    <DialogFormulario
      titulo="Recado para o grupo"
      icone={<CampaignIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Enviar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto rotulo="Recado" controlador={texto} linhas={3} validador={validarRecado} />
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'right' }}>
        {`${tamanho(texto[0])}/${TAMANHO_DO_RECADO}`}
      </Typography>
    </DialogFormulario>
  );
}

export const DialogEscreverRecado = {
  /** Opens the dialog; completes with the trimmed text, or nothing when closed any other way. */
  exibir(navigator: Navigator): Promise<string | undefined> {
    return navigator.showDialog<string>((fechar) => <FormEscreverRecado fechar={fechar} />);
  },
};
