import { useState } from 'react';
import { Box, FormControlLabel, Switch } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import type { GrupoModel } from '../../models/grupo_model';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { CamposDaTroca, useCamposDaTroca, valoresDaTroca } from '../campos_da_troca';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';
import { lerValor, textoDoValor } from './valor_decimal';

/** What the dialog hands back, in the key order the service receives it. */
export type DadosEdicaoGrupo = {
  nome: string;
  descricao: string;
  regras: string;
  valor_minimo?: number;
  valor_maximo?: number;
  /** Only when changed: '' clears them. */
  data_troca?: string;
  local_troca?: string;
  /** Only when changed, and only before the draw. */
  mostrar_pares?: boolean;
};

interface Props {
  grupo: GrupoModel;
  fechar: (dados?: DadosEdicaoGrupo) => void;
}

const validarNome = (texto: string) => (texto.trim() === '' ? 'Nome obrigatório' : undefined);

function FormEditarGrupo({ grupo, fechar }: Props) {
  const _formKey = useChaveFormulario();
  const _nomeController = useState(grupo.nome);
  const _descricaoController = useState(grupo.descricao ?? '');
  const _valorMinimoController = useState(textoDoValor(grupo.valorMinimo));
  const _valorMaximoController = useState(textoDoValor(grupo.valorMaximo));
  const _regrasController = useState(grupo.regras ?? '');
  const _troca = useCamposDaTroca(grupo);
  const [_mostrarPares, _setMostrarPares] = useState(grupo.mostrarPares);
  // Whether the reveal shows the circle is settled before the draw: people join knowing it.
  const antesDoSorteio = grupo.status === 'pendente';

  const _confirmar = () => {
    // Checked only on "Salvar": the form is not validated while typing.
    if (!_formKey.validar()) return;
    const dados: DadosEdicaoGrupo = {
      nome: _nomeController[0].trim(),
      descricao: _descricaoController[0].trim(),
      regras: _regrasController[0].trim(),
    };
    const minimo = lerValor(_valorMinimoController[0]);
    if (minimo !== undefined) dados.valor_minimo = minimo;
    const maximo = lerValor(_valorMaximoController[0]);
    if (maximo !== undefined) dados.valor_maximo = maximo;
    const troca = valoresDaTroca(_troca);
    if (troca.data_troca !== (grupo.dataTroca ?? '')) dados.data_troca = troca.data_troca;
    if (troca.local_troca !== (grupo.localTroca ?? '')) dados.local_troca = troca.local_troca;
    if (antesDoSorteio && _mostrarPares !== grupo.mostrarPares) dados.mostrar_pares = _mostrarPares;
    fechar(dados);
  };

  return (
    <DialogFormulario
      titulo="Editar"
      icone={<EditIcon color="primary" />}
      chave={_formKey}
      rotuloConfirmar="Salvar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <CampoTexto rotulo="Nome" controlador={_nomeController} validador={validarNome} />
      <CampoTexto rotulo="Descrição" controlador={_descricaoController} />
      {/* side by side while both labels fit; one under the other at large text sizes or zoom */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > *': { flex: '1 1 8em' } }}>
        <CampoTexto rotulo="Mínimo (R$)" controlador={_valorMinimoController} tipoTeclado="numero" />
        <CampoTexto rotulo="Máximo (R$)" controlador={_valorMaximoController} tipoTeclado="numero" />
      </Box>
      <CampoTexto rotulo="Regras" controlador={_regrasController} />
      <CamposDaTroca campos={_troca} />
      {antesDoSorteio ? (
        <FormControlLabel
          control={<Switch checked={_mostrarPares} onChange={(e) => _setMostrarPares(e.target.checked)} />}
          label="Mostrar todos os pares na revelação"
        />
      ) : null}
    </DialogFormulario>
  );
}

export const DialogEditarGrupo = {
  /** Opens the dialog over the current page; completes with the edited data, or nothing when dismissed. */
  exibir(navigator: Navigator, grupo: GrupoModel): Promise<DadosEdicaoGrupo | undefined> {
    return navigator.showDialog<DadosEdicaoGrupo>((fechar) => <FormEditarGrupo grupo={grupo} fechar={fechar} />);
  },
};
