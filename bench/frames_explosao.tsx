// Benchmark page: a details-like screen under a ConfeteCelebration of 95 pieces.
// window.explodir() starts a burst; window.confetesAtivos() tells whether it still runs.
import { createRoot } from 'react-dom/client';
import { ConfeteCelebration } from '../src/widgets/confete/confete_celebration';
import { ConfeteController } from '../src/widgets/confete/confete_controller';

const controller = new ConfeteController();
declare global {
  interface Window {
    explodir: () => void;
    confetesAtivos: () => boolean;
  }
}
window.explodir = () => controller.explodir();
window.confetesAtivos = () => controller.ativo;

const linhas = Array.from({ length: 30 }, (_, i) => <p key={i}>Participante {i + 1}</p>);

createRoot(document.getElementById('root')!).render(
  <ConfeteCelebration
    controller={controller}
    origem={{ x: 0.5, y: 0.4 }}
    quantidade={95}
    child={<div style={{ height: '100vh', overflow: 'auto', fontFamily: 'sans-serif', padding: 16 }}>{linhas}</div>}
  />,
);
