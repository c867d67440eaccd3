import { _ } from '../../platform/core/locale';

/** What the restart needs of the page, given by the main page at start-up (the tests give fakes and short waits). */
export interface RestartDependencies {
	// Whether a note is still being saved (the core library's `stateUtils.hasNotesBeingSaved`).
	hasNotesBeingSaved: () => boolean;
	// Sets `wasClosedSuccessfully` to true.
	markClosedSuccessfully: () => void;
	// The core library's `Setting.saveAll`.
	saveAllSettings: () => Promise<void>;
	// The Bridge's `restart`; the application ends within it.
	bridgeRestart: (linuxSafeRestart: boolean) => unknown;
	// How long to wait for notes being saved, and how often to look.
	saveWaitTimeoutMs?: number;
	pollIntervalMs?: number;
}

const defaultSaveWaitTimeoutMs = 10_000;
const defaultPollIntervalMs = 50;

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The page's restart. The host ends the application without asking the page again, so
 * everything that must survive is saved here first: the notes being saved, then the settings.
 */
export class RestartService {
	private static instance_: RestartService | null = null;

	public constructor(private readonly deps_: RestartDependencies) {}

	// Set up once by the main page at start-up; later calls keep the first set-up.
	public static initialize(deps: RestartDependencies): RestartService {
		if (!this.instance_) this.instance_ = new RestartService(deps);
		return this.instance_;
	}

	public static instance(): RestartService {
		if (!this.instance_) throw new Error('RestartService not initialized');
		return this.instance_;
	}

	public async restart(linuxSafeRestart = true): Promise<void> {
		await this.waitForNotesToBeSaved_();
		this.deps_.markClosedSuccessfully();
		await this.deps_.saveAllSettings();
		await this.deps_.bridgeRestart(linuxSafeRestart);
	}

	// A save that never ends stops the restart with a message rather than losing the note.
	private async waitForNotesToBeSaved_(): Promise<void> {
		const timeout = this.deps_.saveWaitTimeoutMs ?? defaultSaveWaitTimeoutMs;
		const interval = this.deps_.pollIntervalMs ?? defaultPollIntervalMs;
		const start = Date.now();
		while (this.deps_.hasNotesBeingSaved()) {
			if (Date.now() - start >= timeout) throw new Error(_('The application cannot restart while a note is being saved. Please try again in a moment.'));
			await sleep(interval);
		}
	}
}

/**
 * Restarts the application through the service set up at start-up; throws when it was not
 * set up, or when a note is still being saved after the wait.
 */
export default async function restart(linuxSafeRestart = true): Promise<void> {
	return RestartService.instance().restart(linuxSafeRestart);
}
