import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ChromiumStart, EarlyChromium, FirstWindowLook, inOwnUserDataDir, planChromiumStart, withFirstWindowLook } from '../../platform/shell/host/chromiumLaunch';
import type { StartedChromium } from '../../platform/shell/host/ShellApp';
import { profileLockHolder, singleInstanceSocketPath } from '../../platform/shell/host/singleInstance';
import { makeNewFilesPrivate } from '../../platform/shell/host/privateFiles';
import { AdoptedChromium, endLaunchedChromium, LaunchedChromium, takeLaunchedChromium, takeLauncherPath } from '../../platform/shell/host/launchedChromium';
import { decideAdoption, savedPlanFileName } from '../../platform/shell/host/savedChromiumPlan';
import determineBaseAppDirs from '../../platform/core/startup/host/determineBaseAppDirs';
import envFromArgs from '../../platform/core/startup/envFromArgs';
import { appNameOf, profileArgument } from './startupValues';
import readFirstWindowLook from './firstWindowLook';
import { readSavedPlan, SavedPlanFile, writeSavedPlan } from '../../platform/shell/host/savedPlanFile';

/** Tests and benches run the windows without a screen. */
export const headless = process.env.OSTREL_HEADLESS === '1';

// The browser the launcher started before Node, if it did, and the launcher itself; always
// taken out of the environment first.
const launched = takeLaunchedChromium(process.env);

/** The launcher that started this host (restarts go through it too), or null when Node was run directly. */
export const launcherPath = takeLauncherPath(process.env);

// The launcher's browser is taken over when the host would have started it just so: it
// was started from the plan file of this profile and that plan agrees with the one of now.
// Otherwise it is ended and the host starts its own.
function adopt(launched: LaunchedChromium, saved: SavedPlanFile | null, current: ChromiumStart, planFile: string): StartedChromium | null {
	const decision = saved ? decideAdoption(saved.plan, launched.planFile, current, planFile) : { adopt: false, reason: 'its plan cannot be read' };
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

// The plan file of this start and what it held last (as read at the start, then as saved).
let savedPlan: { file: string; saved: SavedPlanFile | null; start: ChromiumStart } | null = null;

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
		// Read once: for the launcher's browser and to tell whether it must be saved again.
		const saved = readSavedPlan(planFile);
		const plan = planChromiumStart(process.env, headless, 1, look, launched?.dir);
		if (launched) started = adopt({ ...launched, planFile: resolve(launched.planFile) }, saved, plan, planFile);
		if (!started) {
			if (launched) endLaunchedChromium(launched);
			const own = launched ? inOwnUserDataDir(plan) : plan;
			started = { plan: own, chromium: new EarlyChromium(own.executablePath, own.args, process.env) };
		}
		const { chromium } = started;
		// A host that ends, however it ends, takes its Chromium along.
		process.once('exit', () => chromium.end());
		// The next start's launcher starts Chromium from this, before Node.
		savedPlan = { file: planFile, start: started.plan, saved: writeSavedPlan(planFile, started.plan, saved) };
		return started;
	} catch {
		return started;
	} finally {
		if (launched && !started) endLaunchedChromium(launched);
	}
}

/** The browser started while the host loads; null when another instance may hold the profile or the start failed. */
export const startedChromium = startChromiumEarly();

/**
 * Saves the plan for the next start with the first window's look of now (its place and the
 * theme may have changed since this start), so that the next start's browser draws its
 * first frame as the window was left. Nothing is written when the plan is unchanged.
 */
export function saveStartPlan(look: FirstWindowLook) {
	if (!savedPlan) return;
	savedPlan.saved = writeSavedPlan(savedPlan.file, withFirstWindowLook(savedPlan.start, look), savedPlan.saved);
}
