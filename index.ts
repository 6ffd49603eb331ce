import { registerRootComponent } from 'expo';

import { App } from './app/App';
import './core/state-store';

registerRootComponent(App);
