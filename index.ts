import { registerRootComponent } from 'expo';

import { loadBuildSettings } from './src/service/buildConfig';

// An unfit package stops here, before any screen exists.
loadBuildSettings();

// Loaded only after validation: the root's modules read the settings as they load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const App = require('./src/shell/App').default;

registerRootComponent(App);
