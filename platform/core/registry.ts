// Application-wide handles (logger, dispatch, error box, database) and the scheduling of
// synchronisation. The synchroniser itself is plugged in by the sync feature; until then,
// or without a sync target, a scheduled sync does nothing and says so.

import Logger, { LoggerWrapper } from '../utils/Logger';
import type { DatabaseDriver } from './database/types';
import Setting from './models/Setting';
import type { Dispatch, StoreAction } from './reducer/actions';

/**
 * How a scheduled synchronisation ended: run (with what the synchroniser returned), or skipped
 * with the reason, which the caller may show.
 */
export type SyncOutcome =
	| { status: 'completed'; syncTargetId: number; result?: unknown }
	| { status: 'skipped'; reason: 'noSyncTarget' | 'noSynchronizer' | 'cancelled'; syncTargetId: number };

/** Runs one synchronisation with the given target; what it throws fails the run. */
export type Synchronizer = (syncTargetId: number) => Promise<unknown>;

interface Waiter {
	resolve: (outcome: SyncOutcome) => void;
	reject: (error: unknown) => void;
}

/**
 * Holds the page's handles that modules reach without importing their owners, and runs the
 * synchronisations one at a time.
 */
export class Registry {
	private logger_: LoggerWrapper | null = null;
	private dispatch_: Dispatch | null = null;
	private showErrorMessageBoxHandler_: ((message: string) => void) | null = null;
	private db_: DatabaseDriver | null = null;
	private synchronizer_: Synchronizer | null = null;
	private syncCanceller_: (() => void) | null = null;
	private scheduleTimer_: ReturnType<typeof setTimeout> | null = null;
	private waiters_: Waiter[] = [];
	private currentSync_: Promise<SyncOutcome> | null = null;

	public setLogger(logger: LoggerWrapper) {
		this.logger_ = logger;
	}

	public logger(): LoggerWrapper {
		if (!this.logger_) this.logger_ = Logger.create('app');
		return this.logger_;
	}

	public setDispatch(dispatch: Dispatch) {
		this.dispatch_ = dispatch;
	}

	public dispatch(action: StoreAction) {
		if (!this.dispatch_) throw new Error('reg.dispatch: no dispatch function has been set');
		return this.dispatch_(action);
	}

	public setShowErrorMessageBoxHandler(handler: (message: string) => void) {
		this.showErrorMessageBoxHandler_ = handler;
	}

	public showErrorMessageBox(message: string) {
		if (this.showErrorMessageBoxHandler_) this.showErrorMessageBoxHandler_(message);
		else this.logger().error(`Error box: ${message}`);
	}

	public setDb(db: DatabaseDriver | null) {
		this.db_ = db;
	}

	public db(): DatabaseDriver {
		if (!this.db_) throw new Error('reg.db: the database has not been opened');
		return this.db_;
	}

	public setSynchronizer(synchronizer: Synchronizer | null) {
		this.synchronizer_ = synchronizer;
	}

	public syncInProgress() {
		return !!this.currentSync_;
	}

	/**
	 * Synchronises `delay` ms from now; a later call moves the time. The promise settles
	 * when that synchronisation has finished (every caller waiting for the same run).
	 */
	public scheduleSync(delay = 0): Promise<SyncOutcome> {
		return new Promise<SyncOutcome>((resolve, reject) => {
			this.waiters_.push({ resolve, reject });
			if (this.scheduleTimer_) clearTimeout(this.scheduleTimer_);
			this.scheduleTimer_ = setTimeout(() => {
				this.scheduleTimer_ = null;
				const waiters = this.waiters_;
				this.waiters_ = [];
				this.runSync_().then(
					outcome => { for (const w of waiters) w.resolve(outcome); },
					error => { for (const w of waiters) w.reject(error); },
				);
			}, Math.max(0, delay));
		});
	}

	public async waitForSyncFinishedThenSync(): Promise<SyncOutcome> {
		if (this.currentSync_) await this.currentSync_.catch(() => {});
		return this.scheduleSync(0);
	}

	/** Stops the run in progress, when the synchroniser can be stopped. */
	public setSyncCanceller(canceller: (() => void) | null) {
		this.syncCanceller_ = canceller;
	}

	/**
	 * Stops a scheduled (not yet started) synchronisation, whose callers get a "skipped", and
	 * the one in progress.
	 */
	public cancelScheduledSync() {
		if (this.currentSync_) this.syncCanceller_?.();
		if (this.scheduleTimer_) clearTimeout(this.scheduleTimer_);
		this.scheduleTimer_ = null;
		const waiters = this.waiters_;
		this.waiters_ = [];
		const syncTargetId = this.syncTargetId_();
		for (const w of waiters) w.resolve({ status: 'skipped', reason: 'cancelled', syncTargetId });
	}

	private syncTargetId_(): number {
		try {
			return Number(Setting.value('sync.target')) || 0;
		} catch {
			return 0;
		}
	}

	// One synchronisation at a time: a run asked for during another starts after it.
	private runSync_(): Promise<SyncOutcome> {
		const previous = this.currentSync_ ?? Promise.resolve(null);
		const run: Promise<SyncOutcome> = previous.catch(() => null).then(async () => {
			const syncTargetId = this.syncTargetId_();
			if (!syncTargetId) {
				this.logger().info('Sync: no sync target is configured; nothing was synchronised');
				return { status: 'skipped', reason: 'noSyncTarget', syncTargetId } as const;
			}
			if (!this.synchronizer_) {
				this.logger().warn(`Sync: sync target ${syncTargetId} is configured, but synchronisation is not available; nothing was synchronised`);
				return { status: 'skipped', reason: 'noSynchronizer', syncTargetId } as const;
			}
			this.logger().info(`Sync: starting with sync target ${syncTargetId}`);
			try {
				const result = await this.synchronizer_(syncTargetId);
				this.logger().info('Sync: finished');
				return { status: 'completed', syncTargetId, result } as const;
			} catch (error) {
				this.logger().error('Sync: failed:', error);
				throw error;
			}
		});
		this.currentSync_ = run;
		const clear = () => { if (this.currentSync_ === run) this.currentSync_ = null; };
		run.then(clear, clear);
		return run;
	}
}

/** The page's one registry, set up at start-up by the application. */
export const reg = new Registry();

export default reg;
