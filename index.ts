import { registerRootComponent } from 'expo';

import { MyApp } from './src/main';

// Starts nothing but the app: every other start-up step belongs to the home screen.
registerRootComponent(MyApp);
