import { registerRootComponent } from 'expo';

import ZemloraApp, { initPushGuarded } from './src/App';

registerRootComponent(ZemloraApp);
// Not awaited: the app is usable before local notifications are ready.
void initPushGuarded();
