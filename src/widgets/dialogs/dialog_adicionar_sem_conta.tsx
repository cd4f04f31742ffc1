/*
 * Asks for the name, an optional note and the household of someone without an account, and hands
 * them back as one object. `exibir` opens the form through the navigator and passes it `fechar`,
 * which the form calls with the data once validation succeeds, or with undefined on cancelling.
 * The texts live in state pairs that the fields receive whole and `confirmar` reads. Nothing is
 * saved here; that is left to the caller.
 */
import { useState } from 'react';
import { Checkbox, FormControlLabel } from '@mui/material';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';

/** A relative without e-mail, by name: what the dialog hands back. */
export interface DadosSemConta {
  nome: string;
  /**
   * Left out when the note is blank, so a caller sees either real text or no key.
   */
  observacao?: string;
  mesmaCasa: boolean;
}

/**
 * As the other validators here, returns the message to show, or undefined when the text is
 * accepted.
 */
const obrigatorio = (texto: string) => (texto.trim() === '' ? 'Obrigatório' : undefined);
/**
 * The length is checked only when the text is not blank, and after trimming, as it will be
 * returned: 80 letters with blanks around them pass, 81 do not.
 */
const ateOitenta = (texto: string) => obrigatorio(texto) ?? (texto.trim().length > 80 ? 'No máximo 80 caracteres' : undefined);
/**
 * An empty text passes, since the note is optional.
 */
const ateSessenta = (texto: string) => (texto.trim().length > 60 ? 'No máximo 60 caracteres' : undefined);

function FormAdicionarSemConta({ fechar }: { fechar: (dados?: DadosSemConta) => void }) {
  const chave = useChaveFormulario();
  // The state pair is kept whole because `CampoTexto` takes it as its `controlador`; `nome[0]` is
  // the current text.
  const nome = useState('');
  const observacao = useState('');
  // A child usually lives with the one who adds him: same household, so they never draw each other.
  const [mesmaCasa, setMesmaCasa] = useState(true);

  const confirmar = () => {
    // On a failed validation `fechar` is not called, so the dialog stays open with what was typed.
    if (!chave.validar()) return;
    const nota = observacao[0].trim();
    // Spreading an empty object adds no key: " 8 anos " gives `observacao` "8 anos", while "   "
    // gives no `observacao` at all.
    fechar({ nome: nome[0].trim(), ...(nota === '' ? {} : { observacao: nota }), mesmaCasa });
  };

  return (
    <DialogFormulario
      titulo="Adicionar alguém sem celular"
      icone={<ChildCareIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Adicionar"
      aoConfirmar={confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto rotulo="Nome" controlador={nome} iconePrefixo={<PersonIcon />} validador={ateOitenta} />
      <CampoTexto rotulo="Observação (opcional)" controlador={observacao} iconePrefixo={<NotesIcon />} validador={ateSessenta} />
      <FormControlLabel control={<Checkbox checked={mesmaCasa} onChange={(e) => setMesmaCasa(e.target.checked)} />} label="Mora comigo (mesma casa)" />
    </DialogFormulario>
  );
}

export const DialogAdicionarSemConta = {
  /** Opens the dialog; completes with the relative, or nothing when closed any other way. */
  exibir(navigator: Navigator): Promise<DadosSemConta | undefined> {
    return navigator.showDialog<DadosSemConta>((fechar) => <FormAdicionarSemConta fechar={fechar} />);
  },
};
