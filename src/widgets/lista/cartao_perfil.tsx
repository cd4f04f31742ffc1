import { Box, Button, Card, CardContent, Typography } from '@mui/material';
import EditIcon from '@mui/icons-material/Edit';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import type { PerfilModel } from '../../models/perfil_model';
import { CabecalhoSecao } from '../cabecalho_secao';

export interface CartaoPerfilProps {
  perfil: PerfilModel;
  /** The owner's own view: the edit button and the hint. */
  onEditar?: () => void;
}

const CAMPOS: ReadonlyArray<[rotulo: string, campo: keyof Pick<PerfilModel, 'tamanhos' | 'gosto' | 'naoGosto' | 'restricoes'>]> = [
  ['Tamanhos', 'tamanhos'],
  ['Gosto de', 'gosto'],
  ['Não gosto de', 'naoGosto'],
  ['Restrições', 'restricoes'],
];

/** The profile that follows a person across his groups; empty fields are left out. */
export function CartaoPerfil({ perfil, onEditar }: CartaoPerfilProps) {
  const preenchidos = CAMPOS.filter(([, campo]) => perfil[campo] !== '');
  return (
    <Card component="section" aria-label="Perfil">
      <CardContent>
        <CabecalhoSecao
          icone={<PersonOutlineIcon color="secondary" />}
          nivel="h2"
          acao={
            onEditar ? (
              <Button startIcon={<EditIcon />} onClick={onEditar}>
                Editar
              </Button>
            ) : null
          }
        >
          Perfil
        </CabecalhoSecao>
        {preenchidos.length === 0 ? (
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            {onEditar ? 'Conte seus tamanhos, gostos e restrições. Vale para todos os seus grupos.' : 'Nenhuma informação ainda.'}
          </Typography>
        ) : (
          <Box component="dl" sx={{ m: 0, mt: 1, display: 'grid', gap: 1 }}>
            {preenchidos.map(([rotulo, campo]) => (
              <Box key={campo}>
                <Typography component="dt" variant="caption" color="text.secondary" sx={{ fontWeight: 700 }}>
                  {rotulo}
                </Typography>
                <Typography component="dd" sx={{ m: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                  {perfil[campo]}
                </Typography>
              </Box>
            ))}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}
