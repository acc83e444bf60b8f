import '@fontsource/poppins/latin-400.css';
import '@fontsource/poppins/latin-500.css';
import '@fontsource/poppins/latin-600.css';
import '@fontsource/poppins/latin-700.css';
import '@fontsource/jetbrains-mono/latin-500.css';
import './styles/global.css';
import { createRoot } from 'react-dom/client';
import { filesOnDevice, preparePlatform, startAppUpdates } from './platform';
import { AppRoot, preloadStartScreens } from './shell';

// The interface fonts are loaded and decoded while the app opens its database, so the first
// layout of the selling screen uses them at once: laying it out first in a fallback font means
// looking one up on the device, then laying the whole screen out again when the fonts arrive.
for (const weight of [400, 500, 600, 700]) void document.fonts?.load(`${weight} 1em Poppins`).catch(() => {});

const root = document.getElementById('root');
if (!root) throw new Error('Elemen #root tidak ada');
// Inside the Android app the platform's plugins are loaded first; a browser goes on at once.
void preparePlatform().then(() => {
  // A start from the device's own files is nearly always a shop that is set up: its first screen's
  // code is read while the database opens. A first visit (the set-up wizard) fetches none of it.
  if (filesOnDevice()) void preloadStartScreens();
  createRoot(root).render(<AppRoot />);
  startAppUpdates();
});
