import { Box, Checkbox, FormControlLabel, IconButton, Link, Tooltip, Typography } from '@mui/material';
import { ALVO_MINIMO_PX } from '../../themes/sobrescritas_componentes';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import { formatarPreco, type ItemListaModel } from '../../models/item_lista_model';
import { IconeCoracao } from '../icone_coracao';

export interface AcoesDonoItem {
  onEditar: () => void;
  onExcluir: () => void;
  /** Absent at the top / bottom of the list. */
  onSubir?: () => void;
  onDescer?: () => void;
}

export interface EntradaItemListaProps {
  item: ItemListaModel;
  /** The owner's controls. */
  dono?: AcoesDonoItem;
  /** The giver's "Comprei" box; shown only when the reply carried the mark. */
  onComprado?: (comprado: boolean) => void;
  desabilitado?: boolean;
}

/** One wished item: text, price, link to open in the browser, note; and the controls the viewer may use. */
export function EntradaItemLista({ item, dono, onComprado, desabilitado }: EntradaItemListaProps) {
  const link = item.linkSeguro;
  return (
    <Box role="listitem" aria-label={item.texto} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1 }}>
      <IconeCoracao />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 700, overflowWrap: 'anywhere', textDecoration: item.comprado ? 'line-through' : undefined }}
        >
          {item.texto}
        </Typography>
        {item.preco !== undefined ? (
          <Typography variant="body2" color="primary" sx={{ fontWeight: 700 }}>
            {formatarPreco(item.preco)}
          </Typography>
        ) : null}
        {link ? (
          // A plain link opened by the browser in a new tab, never by the app.
          <Link
            href={link}
            target="_blank"
            rel="noopener noreferrer nofollow"
            variant="caption"
            // a whole finger's height to tap, however short the address; an address is never hyphenated
            sx={{ display: 'inline-flex', alignItems: 'center', minHeight: ALVO_MINIMO_PX, maxWidth: '100%', overflowWrap: 'anywhere', hyphens: 'manual' }}
          >
            {item.link}
          </Link>
        ) : item.link ? (
          <Typography variant="caption" component="div" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {item.link}
          </Typography>
        ) : null}
        {item.nota ? (
          <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {item.nota}
          </Typography>
        ) : null}
        {onComprado && item.comprado !== undefined ? (
          <FormControlLabel
            control={
              <Checkbox
                checked={item.comprado}
                disabled={desabilitado}
                onChange={(e) => onComprado(e.target.checked)}
                size="small"
              />
            }
            label="Comprei"
          />
        ) : null}
      </Box>
      {dono ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="Subir">
              <span>
                <IconButton size="small" aria-label="Subir" disabled={desabilitado || !dono.onSubir} onClick={dono.onSubir}>
                  <ArrowUpwardIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
            <Tooltip title="Descer">
              <span>
                <IconButton size="small" aria-label="Descer" disabled={desabilitado || !dono.onDescer} onClick={dono.onDescer}>
                  <ArrowDownwardIcon fontSize="small" />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
          <Box sx={{ display: 'flex' }}>
            <Tooltip title="Editar">
              <IconButton size="small" aria-label="Editar" disabled={desabilitado} onClick={dono.onEditar}>
                <EditIcon fontSize="small" />
              </IconButton>
            </Tooltip>
            <Tooltip title="Excluir">
              <IconButton size="small" aria-label="Excluir" disabled={desabilitado} onClick={dono.onExcluir} sx={{ color: 'error.main' }}>
                <DeleteOutlineIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Box>
        </Box>
      ) : null}
    </Box>
  );
}
