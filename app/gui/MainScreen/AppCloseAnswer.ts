import Logger from '../../../platform/utils/Logger';

const logger = Logger.create('AppCloseAnswer');

/**
 * What the close answer reaches outside itself, given by `setupAppCloseHandling` (and by tests):
 * `reply` sends the answer to the host; the intervals are in ms and default to the constants
 * below.
 */
export interface AppCloseAnswerDeps {
	hasNotesBeingSaved: () => boolean;
	// Records the clean close (`wasClosedSuccessfully`).
	markClosedSuccessfully: () => void;
	saveAllSettings: () => Promise<void>;
	reply: (canClose: boolean) => void;
	// Asked when the settings could not be saved, and when a note has been "being saved" for
	// longer than `stuckSaveDelay`: true closes anyway.
	confirmCloseAfterSaveError: (error: unknown) => boolean;
	confirmCloseWhileSaving: () => boolean;
	pollInterval?: number;
	stuckSaveDelay?: number;
}

/** How often, in ms, a refused close looks again whether the notes are saved. */
export const defaultPollInterval = 50;
/**
 * After this long (ms) with a note still being saved, the user is asked whether to close anyway,
 * so that a save that never ends cannot keep the application open for good.
 */
export const defaultStuckSaveDelay = 10_000;

/**
 * Answers the host's question whether the application may close: not while a note is being
 * saved, and yes once none is (after recording the clean close and saving the settings). The
 * state is read again after the settings are saved, so that a save that started meanwhile is
 * waited for too: a yes is only ever sent while no note is being saved.
 */
export default class AppCloseAnswer {
	private poll_: ReturnType<typeof setInterval> | null = null;
	private waitStart_ = 0;
	private askedWhileSaving_ = false;
	private closeAnyway_ = false;

	public constructor(private readonly deps_: AppCloseAnswerDeps) {}

	public onAppClose() {
		this.stopPoll_();
		this.askedWhileSaving_ = false;
		this.closeAnyway_ = false;
		this.waitStart_ = Date.now();
		if (this.deps_.hasNotesBeingSaved()) {
			this.deps_.reply(false);
			this.startPoll_();
			return;
		}
		void this.answerYes_();
	}

	public get waiting() {
		return !!this.poll_;
	}

	public stop() {
		this.stopPoll_();
	}

	private async answerYes_() {
		this.deps_.markClosedSuccessfully();
		try {
			await this.deps_.saveAllSettings();
		} catch (error) {
			logger.error('Could not save the settings before closing:', error);
			if (!this.deps_.confirmCloseAfterSaveError(error)) {
				this.deps_.reply(false);
				return;
			}
		}
		if (this.deps_.hasNotesBeingSaved() && !this.closeAnyway_) {
			this.startPoll_();
			return;
		}
		this.deps_.reply(true);
	}

	private startPoll_() {
		if (this.poll_) return;
		this.poll_ = setInterval(() => this.onPoll_(), this.deps_.pollInterval ?? defaultPollInterval);
	}

	private onPoll_() {
		if (this.deps_.hasNotesBeingSaved()) {
			const stuck = Date.now() - this.waitStart_ >= (this.deps_.stuckSaveDelay ?? defaultStuckSaveDelay);
			if (stuck && !this.askedWhileSaving_) {
				this.askedWhileSaving_ = true;
				this.closeAnyway_ = this.deps_.confirmCloseWhileSaving();
				if (this.closeAnyway_) logger.warn('Closing while a note is still being saved, as the user asked');
			}
			if (!this.closeAnyway_) return;
		}
		this.stopPoll_();
		void this.answerYes_();
	}

	private stopPoll_() {
		if (this.poll_) clearInterval(this.poll_);
		this.poll_ = null;
	}
}
