/*
 * Registers `App` as the root component Expo mounts at startup.
 */
import { registerRootComponent } from 'expo';

import { App } from './src/app-shell/App';

registerRootComponent(App);
