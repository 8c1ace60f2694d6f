import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { MyApp } from './my_app';
import './utils/global/db_provider';
import { configureSecretPreferences } from './utils/global/mq_secret_preferences';

setupIonicReact({ mode: 'md' });
configureSecretPreferences();

try {
  createRoot(document.getElementById('root')!).render(<MyApp />);
} catch (e) {
  console.log('--------根错误监控------->>>>: ', e instanceof Error ? e.message : e);
}
