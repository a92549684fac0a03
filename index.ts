import { registerRootComponent } from 'expo';

import { loadBuildSettings } from './src/service/buildConfig';

// An unfit package stops here, before any screen exists.
loadBuildSettings();

// Loaded only after validation: the root's modules read the settings as they load.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: App, startBootEarly } = require('./src/shell/App');

// The storage reads and the forum's first requests need not wait for the first frame.
startBootEarly();
registerRootComponent(App);
