import { useState, type ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import GroupsIcon from '@mui/icons-material/Groups';
import { ApiConfig } from '../services/api_config';

/** The group picture's sizes: the details card's row and the join link's head. */
const TAMANHOS = {
  linha: { lado: 56, raio: '14px', icone: 32 },
  destaque: { lado: 88, raio: '22px', icone: 48 },
} as const;

type Tamanho = keyof typeof TAMANHOS;

function Placeholder({ tamanho, testId }: { tamanho: Tamanho; testId: string }) {
  const { lado, raio, icone } = TAMANHOS[tamanho];
  return (
    <Box
      data-testid={testId}
      sx={(t) => ({
        width: lado,
        height: lado,
        flexShrink: 0,
        borderRadius: raio,
        bgcolor: alpha(t.palette.primary.main, 0.12),
        color: 'primary.main',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <GroupsIcon sx={{ fontSize: icone }} />
    </Box>
  );
}

function Foto({ endereco, tamanho, testId }: { endereco: string; tamanho: Tamanho; testId: string }) {
  const [falhou, setFalhou] = useState(false);
  if (falhou) return <Placeholder tamanho={tamanho} testId={testId} />;
  const { lado, raio } = TAMANHOS[tamanho];
  return (
    <Box
      component="img"
      src={endereco}
      alt="Foto do grupo"
      onError={() => setFalhou(true)}
      sx={{ width: lado, height: lado, flexShrink: 0, borderRadius: raio, objectFit: 'cover' }}
    />
  );
}

/** The group's picture, or the groups icon when there is none or it fails to load. */
export function FotoGrupo({ imagem, tamanho, testIdPlaceholder }: { imagem?: string; tamanho: Tamanho; testIdPlaceholder: string }) {
  const endereco = ApiConfig.formatarUrlImagem(imagem) ?? imagem;
  // keyed by the address: a new picture gets its own try
  return endereco ? (
    <Foto key={endereco} endereco={endereco} tamanho={tamanho} testId={testIdPlaceholder} />
  ) : (
    <Placeholder tamanho={tamanho} testId={testIdPlaceholder} />
  );
}

/** A pill in the given colour: the group's value range or draw date. */
export function EtiquetaGrupo({ cor, icone, texto }: { cor: string; icone: ReactNode; texto: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: 5,
        color: cor,
        bgcolor: alpha(cor, 0.1),
        '& svg': { fontSize: 16 },
      }}
    >
      {icone}
      <Typography component="span" sx={{ fontSize: 13, fontWeight: 700, color: 'inherit' }}>
        {texto}
      </Typography>
    </Box>
  );
}

/** A whole number of reais, a half rounding away from zero; "0" when missing. */
export function valorInteiro(valor: number | undefined): string {
  if (valor === undefined) return '0';
  return String(Math.sign(valor) * Math.round(Math.abs(valor)) || 0);
}

/** The value range's pill text: "R$ 20 a R$ 80". */
export function textoFaixaValor(minimo: number | undefined, maximo: number | undefined): string {
  return `R$ ${valorInteiro(minimo)} a R$ ${valorInteiro(maximo)}`;
}
