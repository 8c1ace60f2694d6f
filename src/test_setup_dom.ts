/*
 * Initialises Ionic React with a fixed style mode.
 */
import { setupIonicReact } from '@ionic/react';

// Without `mode`, Ionic picks one by platform.
setupIonicReact({ mode: 'md' });
