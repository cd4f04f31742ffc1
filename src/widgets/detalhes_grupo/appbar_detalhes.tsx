import { memo, useState } from 'react';
import { AppBar, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import { useBackCloses } from '../../platform/navigator';

export interface AppbarDetalhesProps {
  titulo: string;
  /** Back arrow, when there is a screen below. */
  onVoltar?: () => void;
  /** The creator's menu ("Editar", "Escrever recado", "Excluir"). */
  menuCriador?: { onEditar: () => void; onEscreverRecado?: () => void; onExcluir: () => void };
  /** The "Sair" button of a member. */
  onSair?: () => void;
}

/** Top bar of the group details: the group's name and the actions the viewer may take. */
export const AppbarDetalhes = memo(function AppbarDetalhes({ titulo, onVoltar, menuCriador, onSair }: AppbarDetalhesProps) {
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  useBackCloses(ancora !== null, () => setAncora(null));
  const escolher = (acao: () => void) => {
    setAncora(null);
    acao();
  };
  return (
    <AppBar position="static">
      <Toolbar sx={{ minHeight: 56, gap: 0.5 }}>
        {onVoltar ? (
          <Tooltip title="Voltar">
            <IconButton edge="start" onClick={onVoltar}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {/* one line, cut with "…": the full name wraps in the group's card */}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {titulo}
        </Typography>
        {onSair ? (
          <Tooltip title="Sair">
            <IconButton onClick={onSair}>
              <ExitToAppIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {menuCriador ? (
          <>
            <Tooltip title="Opções">
              <IconButton edge="end" aria-haspopup="menu" onClick={(e) => setAncora(e.currentTarget)}>
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu
              anchorEl={ancora}
              open={ancora !== null}
              onClose={() => setAncora(null)}
              slotProps={{ list: { 'aria-label': 'Opções' } }}
            >
              <MenuItem onClick={() => escolher(menuCriador.onEditar)}>Editar</MenuItem>
              {menuCriador.onEscreverRecado ? <MenuItem onClick={() => escolher(menuCriador.onEscreverRecado!)}>Escrever recado</MenuItem> : null}
              <MenuItem onClick={() => escolher(menuCriador.onExcluir)}>Excluir</MenuItem>
            </Menu>
          </>
        ) : null}
      </Toolbar>
    </AppBar>
  );
});
