import { useRef, type ReactNode } from 'react';
import { Dialog } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/pt-br';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ptBR } from '@mui/x-date-pickers/locales';
import Clear from '@mui/icons-material/Clear';
import { useNavigator, usePageMounted, type Navigator } from '../platform/navigator';
import { CampoTexto } from './campo_texto';

const doisDigitos = (n: number) => String(n).padStart(2, '0');

/** 20/12/2025: the date as a field shows it. */
export function textoDaData(data: Dayjs): string {
  return `${doisDigitos(data.date())}/${doisDigitos(data.month() + 1)}/${data.year()}`;
}

/** 2025-12-20: the date as the service takes it. */
export function anoMesDia(data: Dayjs): string {
  return `${data.year()}-${doisDigitos(data.month() + 1)}-${doisDigitos(data.date())}`;
}

const TEXTOS = ptBR.components.MuiLocalizationProvider.defaultProps.localeText;

/** The picker's written dates in Brazilian order and wording ("11 de janeiro"), not "11 janeiro" or "jan 11". */
export const FORMATOS_DATA = {
  shortDate: 'D [de] MMM',
  normalDate: 'D [de] MMMM',
  normalDateWithWeekday: 'ddd, D [de] MMM',
};

export interface LimitesData {
  /** The first selectable day. */
  primeiro: Dayjs;
  /** The day the calendar opens on, already chosen. */
  inicial: Dayjs;
  /** The last selectable day. */
  ultimo: Dayjs;
}

/** The draw date's limits: from today, opening seven days ahead, up to 1 January five years on. */
export function limitesDataSorteio(agora: Dayjs): LimitesData {
  return {
    primeiro: agora.startOf('day'),
    inicial: agora.add(604800, 'second'),
    ultimo: dayjs(new Date(agora.year() + 5, 0, 1)),
  };
}

/** The exchange day's limits: from today up to 1 January five years on, opening on the day already chosen. */
export function limitesDataTroca(agora: Dayjs, escolhido?: Dayjs): LimitesData {
  return {
    primeiro: agora.startOf('day'),
    inicial: escolhido && !escolhido.isBefore(agora, 'day') ? escolhido : agora.add(14, 'day'),
    ultimo: dayjs(new Date(agora.year() + 5, 0, 1)),
  };
}

function CalendarioData({ limites, fechar }: { limites: LimitesData; fechar: (data?: Dayjs) => void }) {
  // The day last tapped: OK answers it even when the picker sees no change to report.
  const atual = useRef<Dayjs>(limites.inicial);
  return (
    <Dialog
      open
      onClose={() => fechar()}
      // a narrow margin lets the seven 48 px columns fit a 360 px phone; beyond that (page zoom) it scrolls
      slotProps={{ paper: { 'aria-label': TEXTOS.datePickerToolbarTitle, sx: { m: 1, maxWidth: 'calc(100% - 16px)', overflowX: 'auto' } } }}
    >
      <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="pt-br" localeText={TEXTOS} dateFormats={FORMATOS_DATA}>
        <StaticDatePicker
          // the focus starts on the chosen day, where a keyboard or a screen reader goes on from
          autoFocus
          defaultValue={limites.inicial}
          minDate={limites.primeiro}
          maxDate={limites.ultimo}
          onChange={(valor) => {
            if (valor && valor.isValid()) atual.current = valor;
          }}
          onAccept={(valor) => fechar(valor && valor.isValid() ? valor : atual.current)}
          onCancel={() => fechar()}
          onClose={() => fechar(atual.current)}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

/** Opens the calendar; resolves with the chosen day, or undefined when cancelled. */
export function escolherData(navigator: Navigator, limites: LimitesData): Promise<Dayjs | undefined> {
  return navigator.showDialog<Dayjs>((fechar) => <CalendarioData limites={limites} fechar={fechar} />);
}

/**
 * A read-only field that shows a day and opens the calendar on a tap (or Enter); with `aoRemover`, a button beside
 * it takes the day back.
 */
export function CampoDia({
  rotulo,
  icone,
  dia,
  limites,
  aoEscolher,
  aoRemover,
  rotuloRemover,
}: {
  rotulo: string;
  icone: ReactNode;
  dia: Dayjs | undefined;
  limites: () => LimitesData;
  aoEscolher: (dia: Dayjs) => void;
  aoRemover?: () => void;
  rotuloRemover?: string;
}) {
  const navigator = useNavigator();
  const montada = usePageMounted();
  const texto = [dia ? textoDaData(dia) : '', () => undefined] as const;
  async function _escolher() {
    const escolhido = await escolherData(navigator, limites());
    if (escolhido && montada()) aoEscolher(escolhido);
  }
  const removivel = dia !== undefined && aoRemover !== undefined;
  return (
    <CampoTexto
      rotulo={rotulo}
      controlador={texto}
      iconePrefixo={icone}
      somenteLeitura
      aoTocar={() => void _escolher()}
      iconeSufixo={removivel ? <Clear /> : undefined}
      aoTocarSufixo={removivel ? aoRemover : undefined}
      rotuloSufixo={rotuloRemover}
    />
  );
}
