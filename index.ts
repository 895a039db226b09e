import { registerRootComponent } from 'expo';

import ZemloraApp from './src/App';

registerRootComponent(ZemloraApp);
