import { useState } from 'react';
import {
  Checkbox,
  FormControlLabel,
  FormGroup,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import BlockIcon from '@mui/icons-material/Block';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import dayjs, { type Dayjs } from 'dayjs';
import type { DadosNovaRodada } from '../../models/regras_model';
import type { Navigator } from '../../platform/navigator';
import { CampoTexto } from '../campo_texto';
import { CamposDaTroca, useCamposDaTroca, valoresDaTroca } from '../campos_da_troca';
import { anoMesDia, CampoDia, limitesDataSorteio } from '../seletor_data';
import { useChaveFormulario } from '../formulario';
import { DialogFormulario } from './dialog_formulario';

/** Someone a rule may name: an active entry of the group. */
export interface PessoaRegra {
  id: number;
  nome: string;
}

export interface DadosExclusao {
  de: number;
  para: number;
  mutua: boolean;
}

/** Why a choice cannot be added yet, under the choices. */
function ErroEscolha({ texto }: { texto?: string }) {
  return texto ? (
    <Typography role="alert" variant="body2" color="error">
      {texto}
    </Typography>
  ) : null;
}

function FormNovaExclusao({ pessoas, fechar }: { pessoas: readonly PessoaRegra[]; fechar: (d?: DadosExclusao) => void }) {
  const chave = useChaveFormulario();
  const [de, setDe] = useState<number | ''>('');
  const [para, setPara] = useState<number | ''>('');
  const [sentido, setSentido] = useState<'mutua' | 'um'>('mutua');
  const [erro, setErro] = useState<string>();
  const nomeDe = pessoas.find((p) => p.id === de)?.nome ?? 'A pessoa';
  const nomePara = pessoas.find((p) => p.id === para)?.nome ?? 'a outra';

  const _confirmar = () => {
    if (de === '' || para === '' || de === para) return setErro('Escolha duas pessoas diferentes.');
    fechar({ de, para, mutua: sentido === 'mutua' });
  };

  const seletor = (rotulo: string, valor: number | '', mudar: (v: number) => void) => (
    <TextField
      select
      label={rotulo}
      value={valor}
      onChange={(e) => {
        setErro(undefined);
        mudar(Number(e.target.value));
      }}
      fullWidth
    >
      {pessoas.map((p) => (
        <MenuItem key={p.id} value={p.id}>
          {p.nome}
        </MenuItem>
      ))}
    </TextField>
  );

  return (
    <DialogFormulario
      titulo="Nova regra"
      icone={<BlockIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Adicionar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      {seletor('Quem', de, setDe)}
      {seletor('E quem', para, setPara)}
      <RadioGroup value={sentido} onChange={(e) => setSentido(e.target.value as 'mutua' | 'um')} aria-label="Sentido da regra">
        <FormControlLabel value="mutua" control={<Radio />} label="Não podem se tirar" />
        <FormControlLabel value="um" control={<Radio />} label={`${nomeDe} não pode tirar ${nomePara}`} />
      </RadioGroup>
      <ErroEscolha texto={erro} />
    </DialogFormulario>
  );
}

function FormNovaCasa({ pessoas, fechar }: { pessoas: readonly PessoaRegra[]; fechar: (membros?: number[]) => void }) {
  const chave = useChaveFormulario();
  const [marcados, setMarcados] = useState<ReadonlySet<number>>(new Set());
  const [erro, setErro] = useState<string>();

  const alternar = (id: number) => {
    setErro(undefined);
    setMarcados((atual) => {
      const novo = new Set(atual);
      if (!novo.delete(id)) novo.add(id);
      return novo;
    });
  };
  const _confirmar = () => {
    if (marcados.size < 2) return setErro('Escolha pelo menos duas pessoas.');
    fechar(pessoas.filter((p) => marcados.has(p.id)).map((p) => p.id));
  };

  return (
    <DialogFormulario
      titulo="Nova casa"
      icone={<HomeOutlinedIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Adicionar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <Typography variant="body2" color="text.secondary">
        Quem mora junto não tira ninguém da mesma casa.
      </Typography>
      <FormGroup>
        {pessoas.map((p) => (
          <FormControlLabel key={p.id} control={<Checkbox checked={marcados.has(p.id)} onChange={() => alternar(p.id)} />} label={p.nome} />
        ))}
      </FormGroup>
      <ErroEscolha texto={erro} />
    </DialogFormulario>
  );
}

const obrigatorio = (texto: string) => (texto.trim() === '' ? 'Obrigatório' : undefined);

function FormNovaRodada({ nomeSugerido, fechar }: { nomeSugerido: string; fechar: (dados?: DadosNovaRodada) => void }) {
  const chave = useChaveFormulario();
  const nome = useState(nomeSugerido);
  const [sorteio, definirSorteio] = useState<Dayjs | undefined>(undefined);
  const troca = useCamposDaTroca();
  const _confirmar = () => {
    if (!chave.validar()) return;
    const dados: DadosNovaRodada = { nome: nome[0].trim() };
    if (sorteio) dados.data_sorteio = anoMesDia(sorteio);
    const { data_troca, local_troca } = valoresDaTroca(troca);
    if (data_troca) dados.data_troca = data_troca;
    if (local_troca) dados.local_troca = local_troca;
    fechar(dados);
  };
  return (
    <DialogFormulario
      titulo="Nova rodada"
      icone={<AutorenewIcon color="primary" />}
      chave={chave}
      rotuloConfirmar="Criar"
      aoConfirmar={_confirmar}
      aoCancelar={() => fechar(undefined)}
    >
      <Typography variant="body2" color="text.secondary">
        Um grupo novo com a mesma foto e as mesmas regras. Quem participa agora recebe um convite de novo, e ninguém tira quem
        tirou nesta rodada.
      </Typography>
      <CampoTexto rotulo="Nome" controlador={nome} validador={obrigatorio} />
      <CampoDia
        rotulo="Data do sorteio"
        icone={<CalendarMonthIcon />}
        dia={sorteio}
        limites={() => limitesDataSorteio(dayjs())}
        aoEscolher={definirSorteio}
        aoRemover={() => definirSorteio(undefined)}
        rotuloRemover="Remover a data do sorteio"
      />
      <CamposDaTroca campos={troca} />
    </DialogFormulario>
  );
}

/** The name offered for the next round: the same name with the year of the next exchange in place of any year it ends with. */
export function nomeDaNovaRodada(nome: string, anoAtual: number, anoDoSorteio?: number): string {
  const ano = Math.max(anoAtual, (anoDoSorteio ?? anoAtual - 1) + 1);
  const base = nome.replace(/\s+(19|20)\d\d$/, '').trim();
  return `${base} ${ano}`;
}

export const DialogRegras = {
  /** A couple ("Não podem se tirar") or a one-way exclusion; nothing when cancelled or dismissed. */
  novaExclusao(navigator: Navigator, pessoas: readonly PessoaRegra[]): Promise<DadosExclusao | undefined> {
    return navigator.showDialog<DadosExclusao>((fechar) => <FormNovaExclusao pessoas={pessoas} fechar={fechar} />);
  },
  /** A household's entry ids (two or more); nothing when cancelled or dismissed. */
  novaCasa(navigator: Navigator, pessoas: readonly PessoaRegra[]): Promise<number[] | undefined> {
    return navigator.showDialog<number[]>((fechar) => <FormNovaCasa pessoas={pessoas} fechar={fechar} />);
  },
  /** The new round's name (trimmed, not blank); nothing when cancelled or dismissed. */
  novaRodada(navigator: Navigator, nomeSugerido: string): Promise<DadosNovaRodada | undefined> {
    return navigator.showDialog<DadosNovaRodada>((fechar) => <FormNovaRodada nomeSugerido={nomeSugerido} fechar={fechar} />);
  },
};
