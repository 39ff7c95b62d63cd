import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import './shell/targets.css';
import { StartupRouter } from './shell/StartupRouter';

setupIonicReact();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <StartupRouter />
  </StrictMode>,
);
