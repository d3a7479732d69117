// First: the rest of the app starts downloading before anything else runs.
import './src/app/start_prefetch';

import { registerRootComponent } from 'expo';

import { RootHost } from './src/app/root_host';
import { startApp } from './src/app/start_app';

void startApp();
registerRootComponent(RootHost);
