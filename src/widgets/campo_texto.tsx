import { useId, useState, type ReactNode } from 'react';
import { FormControl, FormHelperText, IconButton, InputAdornment, InputLabel, OutlinedInput } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useValidacaoCampo, type Validador } from './formulario';

/** The text of a field, owned by the screen: `useState('')` fits as is. */
export type ControladorTexto = readonly [string, (texto: string) => void];

export type TipoTeclado = 'texto' | 'email' | 'numero' | 'hora';

export interface CampoTextoProps {
  rotulo: string;
  controlador: ControladorTexto;
  ocultar?: boolean;
  iconePrefixo?: ReactNode;
  iconeSufixo?: ReactNode;
  aoTocarSufixo?: () => void;
  /** Accessible name of the button after the text. */
  rotuloSufixo?: string;
  tipoTeclado?: TipoTeclado;
  validador?: Validador;
  linhas?: number;
  textoPrefixo?: string;
  /** Autofill hint, e.g. "username", "current-password". */
  autoComplete?: string;
  desabilitado?: boolean;
  /** No typing (pickers): the text changes only through `aoTocar`. */
  somenteLeitura?: boolean;
  /** A tap on the field, or Enter/Space on it, runs this (opens a picker). */
  aoTocar?: () => void;
}

function atributosTeclado(tipo: TipoTeclado, ocultar: boolean) {
  if (ocultar) return { type: 'password', inputMode: undefined };
  if (tipo === 'email') return { type: 'email', inputMode: 'email' as const };
  if (tipo === 'numero') return { type: 'text', inputMode: 'decimal' as const };
  if (tipo === 'hora') return { type: 'time', inputMode: undefined };
  return { type: 'text', inputMode: undefined };
}

/** The labelled text field of every form, styled by the theme's input decoration. */
export function CampoTexto({
  rotulo,
  controlador,
  ocultar = false,
  iconePrefixo,
  iconeSufixo,
  aoTocarSufixo,
  rotuloSufixo,
  tipoTeclado = 'texto',
  validador,
  linhas = 1,
  textoPrefixo,
  autoComplete,
  desabilitado,
  somenteLeitura,
  aoTocar,
}: CampoTextoProps) {
  const [texto, definirTexto] = controlador;
  const { palette } = useTheme();
  const id = useId();
  const erro = useValidacaoCampo(texto, validador);
  const [focado, setFocado] = useState(false);

  const { type, inputMode } = atributosTeclado(tipoTeclado, ocultar);
  const multilinha = !ocultar && linhas > 1;
  const temPrefixo = iconePrefixo !== undefined || textoPrefixo !== undefined;
  // The label floats only while focused or filled, also beside a prefix.
  // A time field always shows its own --:-- mask, which the label must not cover.
  const flutuando = focado || texto !== '' || tipoTeclado === 'hora';

  const prefixo = temPrefixo ? (
    <InputAdornment position="start" sx={{ color: palette.primary.main, mr: 1 }}>
      {iconePrefixo}
      {textoPrefixo !== undefined && flutuando && (
        <span style={{ color: palette.onSurface, marginLeft: iconePrefixo ? 8 : 0 }}>{textoPrefixo}</span>
      )}
    </InputAdornment>
  ) : undefined;

  let sufixo: ReactNode;
  if (iconeSufixo !== undefined && aoTocarSufixo) {
    sufixo = (
      <InputAdornment position="end">
        <IconButton
          aria-label={rotuloSufixo}
          // the field's own tap and keys open its picker: the button's stay with the button
          onClick={(e) => {
            e.stopPropagation();
            aoTocarSufixo();
          }}
          onKeyDown={(e) => e.stopPropagation()}
          edge="end"
          sx={{ color: palette.primary.main }}
        >
          {iconeSufixo}
        </IconButton>
      </InputAdornment>
    );
  } else if (iconeSufixo !== undefined) {
    sufixo = (
      <InputAdornment position="end" sx={{ color: palette.primary.main }}>
        {iconeSufixo}
      </InputAdornment>
    );
  }

  const idRotulo = `${id}-label`;
  const idAjuda = `${id}-helper-text`;
  // The outlined text field put together from its parts, as TextField does: TextField itself also brings the
  // select menus (Select, Menu, Popover, Modal), which no field here uses, into the sign-in form's first load.
  return (
    <FormControl
      fullWidth
      error={erro !== undefined}
      disabled={desabilitado}
      onClick={aoTocar}
      onKeyDown={
        aoTocar
          ? (e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                aoTocar();
              }
            }
          : undefined
      }
      sx={{
        '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': { transform: temPrefixo ? 'translate(48px, 16px) scale(1)' : 'translate(20px, 16px) scale(1)' },
        // the browser's own time picker and its icon follow the theme
        ...(tipoTeclado === 'hora' ? { '& input': { colorScheme: palette.mode } } : {}),
      }}
    >
      <InputLabel htmlFor={id} id={idRotulo} shrink={flutuando}>
        {rotulo}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={rotulo}
        value={texto}
        onChange={(e) => definirTexto(e.target.value)}
        onFocus={() => setFocado(true)}
        onBlur={() => setFocado(false)}
        type={type}
        multiline={multilinha}
        maxRows={multilinha ? linhas : undefined}
        fullWidth
        autoComplete={autoComplete}
        aria-describedby={erro !== undefined ? idAjuda : undefined}
        // a note's Enter starts a new line; a one-line field's hint comes from its form (next, or the form's own)
        inputProps={{ inputMode, readOnly: somenteLeitura, enterKeyHint: multilinha ? 'enter' : undefined }}
        startAdornment={prefixo}
        endAdornment={sufixo}
        notched={flutuando}
      />
      {erro !== undefined && <FormHelperText id={idAjuda}>{erro}</FormHelperText>}
    </FormControl>
  );
}
