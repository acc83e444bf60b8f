import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/jetbrains-mono/latin-500.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { startAppUpdates } from './platform';
import { AppRoot } from './shell';

const root = document.getElementById('root');
if (!root) throw new Error('Elemen #root tidak ada');
createRoot(root).render(<AppRoot />);
startAppUpdates();
