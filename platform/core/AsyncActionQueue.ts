import Logger from '../utils/Logger';

// Runs pushed actions after a delay, one at a time. Only the latest pushed action waits: an
// action that a newer push overtakes before its turn is skipped, so callers push complete
// snapshots (a whole note to save, a whole query to run) and the last one always runs.

/** How the delay before the waiting action runs is counted from the pushes. */
export enum IntervalType {
	// Every push restarts the delay: the action runs once pushes pause for the interval.
	Debounce = 1,
	// The delay starts with the first push after the queue went idle; later pushes join it.
	Fixed = 2,
}

/**
 * An action pushed to the queue; what it throws is logged by the queue, so it reports its own
 * failures.
 */
export type QueueAction = () => void | Promise<void>;

const logger = Logger.create('AsyncActionQueue');

/**
 * Delays pushed actions and runs only the latest one, one at a time: the note editor's saves, the
 * Goto Anything list and the plug-in search go through one.
 */
export default class AsyncActionQueue {
	private readonly interval_: number;
	private readonly intervalType_: IntervalType;
	private readonly maxWait_: number;
	private firstPushTime_ = 0;
	private pending_: QueueAction | null = null;
	private timer_: ReturnType<typeof setTimeout> | null = null;
	private running_: Promise<void> | null = null;
	private idleWaiters_: (() => void)[] = [];

	/**
	 * `maxWait` bounds a debounce: pushes that never pause still run their latest action
	 * once that long after the first of them.
	 */
	public constructor(interval = 100, intervalType: IntervalType = IntervalType.Debounce, maxWait = Infinity) {
		if (!Number.isFinite(interval) || interval < 0) throw new Error(`Invalid queue interval: ${interval}`);
		if (!(maxWait >= interval)) throw new Error(`Invalid queue maximum wait: ${maxWait}`);
		this.interval_ = interval;
		this.intervalType_ = intervalType;
		this.maxWait_ = maxWait;
	}

	public get interval() {
		return this.interval_;
	}

	public push(action: QueueAction) {
		this.pending_ = action;
		if (this.timer_ === null) this.firstPushTime_ = Date.now();
		else if (this.intervalType_ === IntervalType.Fixed) return;
		this.scheduleRun_();
	}

	/** True while nothing waits and nothing runs. */
	public isEmpty() {
		return !this.pending_ && !this.running_ && this.timer_ === null;
	}

	/** True while an action waits for its turn (one that is running does not count). */
	public hasPendingAction() {
		return !!this.pending_ || this.timer_ !== null;
	}

	/** Forgets the action that waits for its turn; one that is running finishes. */
	public reset() {
		this.clearTimer_();
		this.pending_ = null;
		if (!this.running_) this.notifyIdle_();
	}

	/**
	 * Fulfilled once no pushed action waits or runs (it does not hurry a waiting action).
	 * A failing action is logged and does not reject this promise: the actions report their
	 * own failures.
	 */
	public waitForAllDone(): Promise<void> {
		if (this.isEmpty()) return Promise.resolve();
		return new Promise(resolve => this.idleWaiters_.push(resolve));
	}

	/** Runs the waiting action now, without its delay, and resolves once everything is done. */
	public processAllNow(): Promise<void> {
		if (this.timer_ !== null) {
			this.clearTimer_();
			void this.run_();
		}
		return this.waitForAllDone();
	}

	private scheduleRun_() {
		this.clearTimer_();
		const left = this.maxWait_ - (Date.now() - this.firstPushTime_);
		this.timer_ = setTimeout(() => {
			this.timer_ = null;
			void this.run_();
		}, Math.max(0, Math.min(this.interval_, left)));
	}

	private clearTimer_() {
		if (this.timer_ !== null) clearTimeout(this.timer_);
		this.timer_ = null;
	}

	private async run_() {
		// One at a time: the running action calls this again when it ends.
		if (this.running_) return;
		const action = this.pending_;
		this.pending_ = null;
		if (!action) {
			if (this.timer_ === null) this.notifyIdle_();
			return;
		}

		this.running_ = (async () => {
			try {
				await action();
			} catch (error) {
				logger.error('Queued action failed:', error);
			}
		})();
		await this.running_;
		this.running_ = null;

		// A push made while the action ran has its own timer; if that timer already fired
		// (it found the queue busy), run the action now.
		if (this.pending_ && this.timer_ === null) {
			void this.run_();
			return;
		}
		if (this.isEmpty()) this.notifyIdle_();
	}

	private notifyIdle_() {
		const waiters = this.idleWaiters_;
		this.idleWaiters_ = [];
		for (const resolve of waiters) resolve();
	}
}
