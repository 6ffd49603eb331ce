import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { registerServiceWorker } from './app/register-service-worker';
import './core/state-store';
import { registerBackgroundHandler } from './notifications';

// Background messages must have their handler before the root component registers.
registerBackgroundHandler();
registerRootComponent(App);
registerServiceWorker();
