import { useState } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Stack, TextField } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import type { GrupoModel } from '../../models/grupo_model';
import type { Navigator } from '../../platform/navigator';
import { lerValor, textoDoValor } from './valor_decimal';

/** What the dialog hands back, in the key order the service receives it. */
export type DadosEdicaoGrupo = {
  nome: string;
  descricao: string;
  regras: string;
  valor_minimo?: number;
  valor_maximo?: number;
};

interface Props {
  grupo: GrupoModel;
  fechar: (dados?: DadosEdicaoGrupo) => void;
}

function FormEditarGrupo({ grupo, fechar }: Props) {
  const [nome, setNome] = useState(grupo.nome);
  const [descricao, setDescricao] = useState(grupo.descricao ?? '');
  const [valorMinimo, setValorMinimo] = useState(textoDoValor(grupo.valorMinimo));
  const [valorMaximo, setValorMaximo] = useState(textoDoValor(grupo.valorMaximo));
  const [regras, setRegras] = useState(grupo.regras ?? '');
  const [erroNome, setErroNome] = useState<string>();

  const _confirmar = () => {
    // Checked only on "Salvar", as the form is not validated while typing.
    if (nome.trim() === '') {
      setErroNome('Nome obrigatório');
      return;
    }
    setErroNome(undefined);
    const dados: DadosEdicaoGrupo = { nome: nome.trim(), descricao: descricao.trim(), regras: regras.trim() };
    const minimo = lerValor(valorMinimo);
    if (minimo !== undefined) dados.valor_minimo = minimo;
    const maximo = lerValor(valorMaximo);
    if (maximo !== undefined) dados.valor_maximo = maximo;
    fechar(dados);
  };

  return (
    <Dialog open onClose={() => fechar(undefined)} fullWidth slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EditIcon color="primary" />
        Editar
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nome"
            value={nome}
            onChange={(e) => setNome(e.target.value)}
            error={erroNome !== undefined}
            helperText={erroNome}
          />
          <TextField label="Descrição" value={descricao} onChange={(e) => setDescricao(e.target.value)} />
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <TextField
              label="Mínimo (R$)"
              value={valorMinimo}
              onChange={(e) => setValorMinimo(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
            <TextField
              label="Máximo (R$)"
              value={valorMaximo}
              onChange={(e) => setValorMaximo(e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              sx={{ flex: 1 }}
            />
          </Box>
          <TextField label="Regras" value={regras} onChange={(e) => setRegras(e.target.value)} />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => fechar(undefined)}>Cancelar</Button>
        <Button variant="contained" onClick={_confirmar}>
          Salvar
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export const DialogEditarGrupo = {
  /** Opens the dialog over the current page; completes with the edited data, or nothing when dismissed. */
  exibir(navigator: Navigator, grupo: GrupoModel): Promise<DadosEdicaoGrupo | undefined> {
    return navigator.showDialog<DadosEdicaoGrupo>((fechar) => <FormEditarGrupo grupo={grupo} fechar={fechar} />);
  },
};
