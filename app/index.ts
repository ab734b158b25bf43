/*
 * Evaluates rightToLeft before the app's own modules load, then registers TolvekApp as root.
 */
import './src/main/rightToLeft';

import { registerRootComponent } from 'expo';

import { TolvekApp } from './src/main/TolvekApp';

registerRootComponent(TolvekApp);
