import type { LoggerWrapper } from '../../../platform/utils/Logger';
import { sayUnavailableOnce } from './unavailable';

// Desktop notifications of note alarms need a notification service in the host, which this
// build lacks: the alarm service keeps its driver and logger and shows nothing.
export class AlarmServiceDriverNode {
	public constructor(public readonly options: { appName: string }) {}
	public readonly available = false;
}

export default class AlarmService {
	private static driver_: AlarmServiceDriverNode | null = null;
	private static logger_: LoggerWrapper | null = null;

	public static setDriver(driver: AlarmServiceDriverNode) { this.driver_ = driver; }
	public static setLogger(logger: LoggerWrapper) { this.logger_ = logger; }
	public static driver() { return this.driver_; }
	public static logger() { return this.logger_; }

	private static unavailable_() {
		sayUnavailableOnce('Note alarm notification', 'no alarm is shown');
	}

	public static async garbageCollect(): Promise<void> { this.unavailable_(); }
	public static async updateAllNotifications(): Promise<void> { this.unavailable_(); }
	public static async updateNoteNotification(_noteId: string, _isDeleted = false): Promise<void> { this.unavailable_(); }
}
