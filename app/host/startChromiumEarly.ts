import { existsSync } from 'node:fs';
import { EarlyChromium, planChromiumStart } from '../../platform/shell/host/chromiumLaunch';
import type { StartedChromium } from '../../platform/shell/host/ShellApp';
import { profileLockHolder, singleInstanceSocketPath } from '../../platform/shell/host/singleInstance';
import { makeNewFilesPrivate } from '../../platform/shell/host/privateFiles';
import determineBaseAppDirs from '../../platform/core/startup/host/determineBaseAppDirs';
import envFromArgs from '../../platform/core/startup/envFromArgs';
import { appNameOf, profileArgument } from './startupValues';
import readFirstWindowLook from './firstWindowLook';

/** Tests and benches run the windows without a screen. */
export const headless = process.env.OSTREL_HEADLESS === '1';

// Chromium takes longer to start than the host takes to load and set itself up, so it is
// started before the rest of the host loads. Not when an instance of the application may
// already run for this profile (its lock socket is there, or its lock in the profile): that
// one is handed the command line and this process ends without a window; Chromium then
// starts, as before, once the lock is held. Whatever fails here is left for the regular launch to report.
function startChromiumEarly(): StartedChromium | null {
	try {
		const runEnv = envFromArgs(process.argv);
		const appName = appNameOf(runEnv);
		const { rootProfileDir } = determineBaseAppDirs(profileArgument(process.argv), appName);
		// The development environment takes no lock.
		if (runEnv !== 'dev') {
			if (existsSync(singleInstanceSocketPath(appName, rootProfileDir)) || profileLockHolder(appName, rootProfileDir)) return null;
		}
		makeNewFilesPrivate();
		const plan = planChromiumStart(process.env, headless, 1, readFirstWindowLook(rootProfileDir, runEnv));
		const chromium = new EarlyChromium(plan.executablePath, plan.args, process.env);
		// A host that ends, however it ends, takes its Chromium along.
		process.once('exit', () => chromium.end());
		return { plan, chromium };
	} catch {
		return null;
	}
}

/** The browser started while the host loads; null when another instance may hold the profile or the start failed. */
export const startedChromium = startChromiumEarly();
