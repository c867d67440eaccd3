import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ChromiumStart, EarlyChromium, planChromiumStart } from '../../platform/shell/host/chromiumLaunch';
import type { StartedChromium } from '../../platform/shell/host/ShellApp';
import { profileLockHolder, singleInstanceSocketPath } from '../../platform/shell/host/singleInstance';
import { makeNewFilesPrivate } from '../../platform/shell/host/privateFiles';
import { AdoptedChromium, endLaunchedChromium, LaunchedChromium, takeLaunchedChromium } from '../../platform/shell/host/launchedChromium';
import { decideAdoption, savedPlanFileName } from '../../platform/shell/host/savedChromiumPlan';
import determineBaseAppDirs from '../../platform/core/startup/host/determineBaseAppDirs';
import envFromArgs from '../../platform/core/startup/envFromArgs';
import { appNameOf, profileArgument } from './startupValues';
import readFirstWindowLook from './firstWindowLook';
import { readSavedPlan, writeSavedPlan } from '../../platform/shell/host/savedPlanFile';

/** Tests and benches run the windows without a screen. */
export const headless = process.env.OSTREL_HEADLESS === '1';

// The browser the launcher started before Node, if it did; always taken out of the
// environment first.
const launched = takeLaunchedChromium(process.env);

// The launcher's browser is taken over when the host would have started it just so: it
// was started from the plan file of this profile and that plan agrees with the one of now.
// Otherwise it is ended and the host starts its own.
function adopt(launched: LaunchedChromium, current: ChromiumStart, planFile: string): StartedChromium | null {
	const saved = readSavedPlan(launched.planFile);
	const decision = saved ? decideAdoption(saved, launched.planFile, current, planFile) : { adopt: false, reason: 'its plan cannot be read' };
	if (!decision.adopt) {
		console.info(`The browser started by the launcher is not used: ${decision.reason}.`);
		return null;
	}
	try {
		return { plan: current, chromium: new AdoptedChromium(launched) };
	} catch (error) {
		console.info(`The browser started by the launcher is not used: ${(error as Error).message}.`);
		return null;
	}
}

// Chromium takes longer to start than the host takes to load and set itself up, so it is
// started before the rest of the host loads (or the launcher started it before Node).
// Not when an instance of the application may already run for this profile (its lock
// socket is there, or its lock in the profile): that one is handed the command line and
// this process ends without a window; Chromium then starts, as before, once the lock is
// held. Whatever fails here is left for the regular launch to report.
function startChromiumEarly(): StartedChromium | null {
	let started: StartedChromium | null = null;
	try {
		const runEnv = envFromArgs(process.argv);
		const appName = appNameOf(runEnv);
		const { rootProfileDir } = determineBaseAppDirs(profileArgument(process.argv), appName);
		// The development environment takes no lock.
		if (runEnv !== 'dev') {
			if (existsSync(singleInstanceSocketPath(appName, rootProfileDir)) || profileLockHolder(appName, rootProfileDir)) return null;
		}
		makeNewFilesPrivate();
		const look = readFirstWindowLook(rootProfileDir, runEnv);
		const planFile = join(rootProfileDir, savedPlanFileName);
		if (launched) started = adopt({ ...launched, planFile: resolve(launched.planFile) }, planChromiumStart(process.env, headless, 1, look, launched.dir), planFile);
		if (!started) {
			if (launched) endLaunchedChromium(launched);
			const plan = planChromiumStart(process.env, headless, 1, look);
			started = { plan, chromium: new EarlyChromium(plan.executablePath, plan.args, process.env) };
		}
		const { chromium } = started;
		// A host that ends, however it ends, takes its Chromium along.
		process.once('exit', () => chromium.end());
		// The next start's launcher starts Chromium from this, before Node.
		writeSavedPlan(planFile, started.plan);
		return started;
	} catch {
		return started;
	} finally {
		if (launched && !started) endLaunchedChromium(launched);
	}
}

/** The browser started while the host loads; null when another instance may hold the profile or the start failed. */
export const startedChromium = startChromiumEarly();
