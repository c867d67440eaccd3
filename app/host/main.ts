import { createRequire } from 'node:module';
// The host's first work: Chromium takes longer to start than the host takes to load and set
// itself up, so it is started before the rest of the host is even read.
import { headless, launcherPath, saveStartPlan, startedChromium } from './startChromiumEarly';

// The rest of the host is a bundle of its own, loaded while Chromium starts.
const { default: runHost } = createRequire(__filename)('./host.js') as typeof import('./host');
runHost({ entry: __filename, headless, startedChromium, launcherPath, saveStartPlan });
