type Task = () => Promise<void> | void;

// Runs the last task pushed once `intervalMs` has passed without a newer one, never two at a
// time: a task pushed while one runs waits for it. So a burst of keystrokes gives one search,
// on the text of that time.
export default class UpdateQueue {
	private pending_: Task | null = null;
	private timer_: ReturnType<typeof setTimeout> | null = null;
	private running_: Promise<void> | null = null;
	private resetCount_ = 0;

	public constructor(private readonly intervalMs_: number, private readonly onError_: (error: unknown) => void) {}

	public push(task: Task) {
		this.pending_ = task;
		if (this.timer_) clearTimeout(this.timer_);
		this.timer_ = setTimeout(() => {
			this.timer_ = null;
			void this.runPending_();
		}, this.intervalMs_);
	}

	private async runPending_() {
		const resetCount = this.resetCount_;
		while (this.running_) await this.running_;
		if (resetCount !== this.resetCount_ || this.timer_) return;
		const task = this.pending_;
		this.pending_ = null;
		if (!task) return;
		this.running_ = (async () => {
			try {
				await task();
			} catch (error) {
				this.onError_(error);
			}
		})();
		try {
			await this.running_;
		} finally {
			this.running_ = null;
		}
	}

	// Drops what has not started yet.
	public reset() {
		this.resetCount_++;
		if (this.timer_) clearTimeout(this.timer_);
		this.timer_ = null;
		this.pending_ = null;
	}
}
