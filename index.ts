import { registerRootComponent } from 'expo';

import { App } from './app/App';
import { registerBackgroundHandler } from './app/background-handler';
import { registerServiceWorker } from './app/register-service-worker';
import './core/state-store';

// Background messages must have their handler before the root component registers.
registerBackgroundHandler();
registerRootComponent(App);
registerServiceWorker();
