import { useState } from 'react';
import { Box } from '@mui/material';
import Celebration from '@mui/icons-material/Celebration';
import Place from '@mui/icons-material/Place';
import dayjs, { type Dayjs } from 'dayjs';
import { CampoTexto } from './campo_texto';
import { anoMesDia, CampoDia, limitesDataTroca } from './seletor_data';

/** The hour a party usually starts, offered once a day is chosen. */
const HORA_PADRAO = '19:00';
const DATA_HORA = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})$/;

export interface CamposTroca {
  dia: Dayjs | undefined;
  definirDia: (dia: Dayjs | undefined) => void;
  hora: readonly [string, (texto: string) => void];
  local: readonly [string, (texto: string) => void];
}

/** The exchange's day, hour and place, filled from a group's `dataTroca` and `localTroca`. */
export function useCamposDaTroca(inicial?: { dataTroca?: string; localTroca?: string }): CamposTroca {
  const partes = inicial?.dataTroca ? DATA_HORA.exec(inicial.dataTroca) : null;
  const [dia, definirDia] = useState<Dayjs | undefined>(() => (partes ? dayjs(partes[1]) : undefined));
  const hora = useState(partes ? partes[2] : '');
  const local = useState(inicial?.localTroca ?? '');
  return { dia, definirDia, hora, local };
}

/** What the service takes: AAAA-MM-DDTHH:MM, or '' for no exchange date; the place trimmed. */
export function valoresDaTroca(c: CamposTroca): { data_troca: string; local_troca: string } {
  return {
    data_troca: c.dia ? `${anoMesDia(c.dia)}T${c.hora[0] || HORA_PADRAO}` : '',
    local_troca: c.local[0].trim(),
  };
}

/** Day (calendar), hour and place of the exchange itself, apart from the draw date. */
export function CamposDaTroca({ campos }: { campos: CamposTroca }) {
  const { dia, definirDia, hora, local } = campos;
  return (
    <>
      {/* side by side while both fit, one under the other at large text sizes or zoom; the day holds an icon, the date and a clear button, so it takes the larger share */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, '& > :first-of-type': { flex: '1 1 13em' }, '& > :last-of-type': { flex: '1 1 6.5em' } }}>
        <CampoDia
          rotulo="Data da troca"
          icone={<Celebration />}
          dia={dia}
          limites={() => limitesDataTroca(dayjs(), dia)}
          aoEscolher={(escolhido) => {
            definirDia(escolhido);
            if (hora[0] === '') hora[1](HORA_PADRAO);
          }}
          aoRemover={() => {
            definirDia(undefined);
            hora[1]('');
          }}
          rotuloRemover="Remover a data da troca"
        />
        <CampoTexto rotulo="Horário" controlador={hora} tipoTeclado="hora" desabilitado={!dia} />
      </Box>
      <CampoTexto rotulo="Local da troca" controlador={local} iconePrefixo={<Place />} validador={validarLocal} />
    </>
  );
}

const validarLocal = (texto: string) => (texto.trim().length > 120 ? 'Use no máximo 120 caracteres' : undefined);
