import { createRoot } from 'react-dom/client';
import { Inicialize } from './inicialize';

createRoot(document.getElementById('root')!).render(<Inicialize />);
