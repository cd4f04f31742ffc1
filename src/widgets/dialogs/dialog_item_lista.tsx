import { useState } from 'react';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import LinkIcon from '@mui/icons-material/Link';
import NotesIcon from '@mui/icons-material/Notes';
import type { DadosItemLista, ItemListaModel } from '../../models/item_lista_model';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';
import {
  lerPreco,
  linkValido,
  MAXIMO_LINK,
  MAXIMO_NOTA_ITEM,
  MAXIMO_TEXTO_ITEM,
  noMaximo,
  precoNoCampo,
} from './regras_item_lista';

interface Props {
  item?: ItemListaModel;
  fechar: (dados?: DadosItemLista) => void;
}

const textoLongo = noMaximo(MAXIMO_TEXTO_ITEM);
const linkLongo = noMaximo(MAXIMO_LINK);
const validarTexto = (t: string) => (t.trim() === '' ? 'Obrigatório' : textoLongo(t));
const validarLink = (t: string) => {
  if (t.trim() === '') return undefined;
  return linkLongo(t) ?? (linkValido(t) ? undefined : 'Use um endereço que comece com http:// ou https://');
};
const validarPreco = (t: string) => (t.trim() === '' || lerPreco(t) !== undefined ? undefined : 'Use um valor como 49,90');
const validarNota = noMaximo(MAXIMO_NOTA_ITEM);

function FormItemLista({ item, fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _texto = useState(item?.texto ?? '');
  const _link = useState(item?.link ?? '');
  const _preco = useState(precoNoCampo(item?.preco));
  const _nota = useState(item?.nota ?? '');

  const _confirmar = () => {
    if (!_formKey.validar()) return;
    const link = _link[0].trim();
    const nota = _nota[0].trim();
    const preco = lerPreco(_preco[0]);
    fechar({
      texto: _texto[0].trim(),
      ...(link !== '' && { link }),
      ...(preco !== undefined && { preco }),
      ...(nota !== '' && { nota }),
    });
  };

  return (
    <DialogFormulario
      titulo={item ? 'Editar item' : 'Novo item'}
      icone={<CardGiftcardIcon color="secondary" />}
      chave={_formKey}
      rotuloConfirmar="Salvar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto rotulo="Item" controlador={_texto} iconePrefixo={<FavoriteBorderIcon />} validador={validarTexto} />
      <CampoTexto rotulo="Link (opcional)" controlador={_link} iconePrefixo={<LinkIcon />} validador={validarLink} />
      <CampoTexto rotulo="Preço (opcional)" controlador={_preco} textoPrefixo="R$" tipoTeclado="numero" validador={validarPreco} />
      <CampoTexto rotulo="Observação (opcional)" controlador={_nota} iconePrefixo={<NotesIcon />} linhas={3} validador={validarNota} />
    </DialogFormulario>
  );
}

export const DialogItemLista = {
  /** Opens the dialog (filled with `item` to edit it); completes with the item's fields, or nothing when dismissed. */
  exibir(navigator: Navigator, item?: ItemListaModel): Promise<DadosItemLista | undefined> {
    return navigator.showDialog<DadosItemLista>((fechar) => <FormItemLista item={item} fechar={fechar} />);
  },
};
