import eventManager, { EventName } from '../../eventManager';
import { _ } from '../../locale';
import Note, { NoteEntity } from '../../models/Note';
import { formatMsToLocal } from '../../time';
import type { LoggerWrapper } from '../../../utils/Logger';
import errorMessage from '../../../utils/errorMessage';

/**
 * What the desktop shows when a to-do's alarm goes off. `id` names the notification: one per
 * note, so a new time replaces the old one.
 */
export interface AlarmNotification {
	id: string;
	noteId: string;
	title: string;
	body: string;
	triggerTime: number;
}

/**
 * Shows and removes desktop notifications by id; the application's driver goes through the
 * host's notification service.
 */
export interface AlarmServiceDriver {
	showNotification(notification: AlarmNotification): Promise<void>;
	clearNotification(id: string): Promise<void>;
}

// setTimeout takes at most 2^31 - 1 ms (about 24.8 days); later alarms wake up and wait again.
const longestWait = 2 ** 31 - 1;

/**
 * The time at which the note's alarm should go off, or 0 when it should not (not a to-do,
 * completed, in the trash, no alarm, or its time is not after `now`).
 */
export function alarmTime(note: NoteEntity | null | undefined, now: number): number {
	if (!note || !note.is_todo || note.todo_completed || note.deleted_time) return 0;
	const due = Number(note.todo_due) || 0;
	return due > now ? due : 0;
}

interface Scheduled {
	triggerTime: number;
	timer: ReturnType<typeof setTimeout>;
}

/**
 * Alarms of to-dos while the application runs: one timer per note whose alarm is ahead. When
 * the timer fires the note is read again, so a note deleted, trashed, completed or given
 * another time since it was scheduled never raises a notification.
 */
export default class AlarmService {
	private static driver_: AlarmServiceDriver | null = null;
	private static logger_: LoggerWrapper | null = null;
	private static scheduled_ = new Map<string, Scheduled>();
	private static shown_ = new Set<string>();

	public static setDriver(driver: AlarmServiceDriver | null) { this.driver_ = driver; }
	public static setLogger(logger: LoggerWrapper | null) { this.logger_ = logger; }
	public static driver() { return this.driver_; }
	public static logger() { return this.logger_; }

	public static scheduledNoteIds(): string[] {
		return [...this.scheduled_.keys()];
	}

	public static async updateNoteNotification(noteId: string, isDeleted = false): Promise<void> {
		if (!noteId) return;
		const note = isDeleted ? null : await Note.load(noteId);
		const due = alarmTime(note, Date.now());
		const current = this.scheduled_.get(noteId);
		if (current && current.triggerTime === due) return;
		this.unschedule_(noteId);
		if (this.shown_.has(noteId)) await this.clearShown_(noteId);
		if (due) this.schedule_(noteId, due);
	}

	/** Every to-do whose alarm is ahead, and every scheduled one (which may have gone since). */
	public static async updateAllNotifications(): Promise<void> {
		const rows = await Note.modelSelectAll(
			'SELECT id FROM notes WHERE is_todo = 1 AND todo_completed = 0 AND deleted_time = 0 AND todo_due > ?',
			[Date.now()],
		);
		const ids = new Set([...rows.map(row => String(row.id)), ...this.scheduled_.keys()]);
		for (const id of ids) await this.updateNoteNotification(id);
	}

	/**
	 * Drops the timers of notes that no longer have an alarm ahead, and the notifications of
	 * notes that are gone.
	 */
	public static async garbageCollect(): Promise<void> {
		for (const id of [...this.scheduled_.keys(), ...this.shown_]) {
			const note = await Note.load(id);
			if (!note || note.deleted_time) {
				this.unschedule_(id);
				if (this.shown_.has(id)) await this.clearShown_(id);
			} else if (this.scheduled_.has(id) && !alarmTime(note, Date.now())) {
				this.unschedule_(id);
			}
		}
	}

	public static resetForTesting() {
		for (const id of [...this.scheduled_.keys()]) this.unschedule_(id);
		this.shown_.clear();
		this.driver_ = null;
		this.logger_ = null;
	}

	private static schedule_(noteId: string, triggerTime: number) {
		const wait = Math.min(Math.max(0, triggerTime - Date.now()), longestWait);
		const timer = setTimeout(() => { void this.onTimer_(noteId, triggerTime); }, wait);
		this.scheduled_.set(noteId, { triggerTime, timer });
	}

	private static unschedule_(noteId: string) {
		const current = this.scheduled_.get(noteId);
		if (!current) return;
		clearTimeout(current.timer);
		this.scheduled_.delete(noteId);
	}

	private static async onTimer_(noteId: string, triggerTime: number) {
		if (this.scheduled_.get(noteId)?.triggerTime !== triggerTime) return;
		this.scheduled_.delete(noteId);
		if (Date.now() < triggerTime) {
			this.schedule_(noteId, triggerTime);
			return;
		}
		try {
			const note = await Note.load(noteId);
			if (alarmTime(note, triggerTime - 1) !== triggerTime) {
				this.logger_?.info(`Alarm of note ${noteId} dropped: the note is gone or its alarm changed`);
				return;
			}
			const notification: AlarmNotification = {
				id: noteId,
				noteId,
				title: Note.displayTitle(note),
				body: _('Due: %s', formatMsToLocal(triggerTime)),
				triggerTime,
			};
			eventManager.emit(EventName.NoteAlarmTrigger, { noteId });
			if (!this.driver_) throw new Error('no notification driver is set');
			this.shown_.add(noteId);
			await this.driver_.showNotification(notification);
		} catch (error) {
			this.logger_?.error(`Alarm of note ${noteId} could not be shown: ${errorMessage(error)}`);
		}
	}

	private static async clearShown_(noteId: string) {
		this.shown_.delete(noteId);
		try {
			await this.driver_?.clearNotification(noteId);
		} catch (error) {
			this.logger_?.warn(`Alarm notification of note ${noteId} could not be removed: ${errorMessage(error)}`);
		}
	}
}
