import { registerRootComponent } from 'expo';

import { App } from './app/App';
import './app/state-store';

registerRootComponent(App);
