import { registerRootComponent } from 'expo';

import ZemloraApp, { initPushGuarded } from './src/App';
import { languageState } from './src/state/languageState';

// The kept choice or the phone's language; English is shown until it is known.
void languageState.start();
registerRootComponent(ZemloraApp);
// Not awaited: the app is usable before local notifications are ready.
void initPushGuarded();
