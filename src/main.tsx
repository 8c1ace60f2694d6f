import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './utils/global/mq_theme.css';
import { MyApp } from './my_app';
import { configureSecretPreferences } from './utils/global/mq_secret_preferences';
import { screenService } from './platform/screen';
import { MqLog } from './utils/tools/mq_log';

try {
  // Credentials live in the secure store; this must run before anything reads the preferences.
  configureSecretPreferences();
  // The navigator handles the back key itself (open overlays first), so Ionic's own handling is off.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  screenService().makeStatusBarTransparent();
  // The holders of GlobalProvider are created on first look-up, so none needs installing here.
  createRoot(document.getElementById('root')!).render(<MyApp />);
} catch (e) {
  MqLog.log('--------根错误监控------->>>>: ', e);
}
