// Asks the hosted service every two seconds whether the authorisation has been confirmed,
// from the first use of a link until success, an error, or the screen going away. The next
// check is set only when the last one has answered, so that one check at most is on its way
// however slow the service is.

/**
 * What the poller needs from the login screen; the timer functions and the interval (ms, 2000
 * by default) are replaced by tests.
 */
export interface LoginPollerDeps {
	check(): Promise<{ success: boolean } | undefined>;
	onSuccess(): void;
	onError(error: unknown): void;
	intervalMs?: number;
	setTimer?: (run: () => void, ms: number) => unknown;
	clearTimer?: (timer: unknown) => void;
}

/**
 * Polls the hosted service for the confirmed login on behalf of the login screen, which stops
 * it when it goes away.
 */
export default class LoginPoller {
	private started_ = false;
	private stopped_ = false;
	private timer_: unknown = null;

	public constructor(private deps_: LoginPollerDeps) {}

	// Polling starts once per visit of the screen: after an error or a success it is not
	// started again.
	public start() {
		if (this.started_ || this.stopped_) return;
		this.started_ = true;
		this.schedule_();
	}

	public stop() {
		this.stopped_ = true;
		if (this.timer_ !== null) (this.deps_.clearTimer ?? (t => clearTimeout(t as ReturnType<typeof setTimeout>)))(this.timer_);
		this.timer_ = null;
	}

	public get running() {
		return this.started_ && !this.stopped_;
	}

	private schedule_() {
		const setTimer = this.deps_.setTimer ?? ((run, ms) => setTimeout(run, ms));
		this.timer_ = setTimer(() => { void this.tick_(); }, this.deps_.intervalMs ?? 2000);
	}

	private async tick_() {
		this.timer_ = null;
		if (this.stopped_) return;
		let result: { success: boolean } | undefined;
		try {
			result = await this.deps_.check();
		} catch (error) {
			if (this.stopped_) return;
			this.stopped_ = true;
			this.deps_.onError(error);
			return;
		}
		// A check that was on its way when the screen went away still counts when it succeeds:
		// the login it stored is used.
		if (result?.success) {
			this.stopped_ = true;
			this.deps_.onSuccess();
			return;
		}
		if (!this.stopped_) this.schedule_();
	}
}
