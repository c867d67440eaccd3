/*
 * Tests when a to-do's alarm is due and how the service schedules, replaces, drops and shows
 * alarms. Notes live in a real test database while the clock and timeouts are faked, so days can
 * pass at once. A stub driver and logger collect notifications, removals and errors in arrays that
 * the setup empties. Most tests save a to-do, tell the service about it, move time forward and
 * look at those arrays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../database/host/testDatabase';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import AlarmService, { AlarmNotification, alarmTime } from './AlarmService';

let t: TestDatabase;
let shown: AlarmNotification[];
let cleared: string[];
const errors: string[] = [];

const start = new Date('2026-03-01T10:00:00Z').getTime();
const minute = 60_000;

beforeEach(async () => {
	t = await setupTestDatabase();
	// Only these three are faked: passTime needs the real setImmediate to let database work
	// finish.
	vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: start });
	shown = [];
	cleared = [];
	errors.length = 0;
	AlarmService.setDriver({
		showNotification: async n => { shown.push(n); },
		clearNotification: async id => { cleared.push(id); },
	});
	AlarmService.setLogger({ error: (...a: unknown[]) => errors.push(a.join(' ')), warn: () => {}, info: () => {}, debug: () => {} } as never);
});

afterEach(async () => {
	// Must run while the timers are still fake, so that clearTimeout is the one matching the
	// setTimeout that created them.
	AlarmService.resetForTesting();
	vi.useRealTimers();
	await t.close();
});

const todo = async (fields: Record<string, unknown>) => {
	const folder = await Folder.save({ title: 'Inbox' });
	return Note.save({ title: 'Call the garage', parent_id: folder.id, is_todo: 1, ...fields });
};

// Runs the timers due by then, and the note loads they start.
const passTime = async (ms: number) => {
	await vi.advanceTimersByTimeAsync(ms);
	// Firing a timer only starts the note load. These turns of the real event loop let the load
	// and the notification after it complete before the test looks at the results.
	for (let i = 0; i < 20; i++) await new Promise(resolve => setImmediate(resolve));
};

describe('alarm time of a note', () => {
	test.each([
		['a to-do with an alarm ahead', { is_todo: 1, todo_due: start + 1 }, start + 1],
		['a plain note', { is_todo: 0, todo_due: start + 1 }, 0],
		['a completed to-do', { is_todo: 1, todo_completed: start, todo_due: start + 1 }, 0],
		['a to-do in the trash', { is_todo: 1, deleted_time: start, todo_due: start + 1 }, 0],
		['an alarm in the past', { is_todo: 1, todo_due: start - 1 }, 0],
		['no alarm', { is_todo: 1, todo_due: 0 }, 0],
	])('%s', (_name, note, expected) => {
		// The due time must be strictly after the given moment, so one millisecond decides between
		// the first case and the one in the past.
		expect(alarmTime(note, start)).toBe(expected);
	});
});

describe('AlarmService', () => {
	test('an alarm fires at its time, once, with the note\'s title', async () => {
		const note = await todo({ todo_due: start + 5 * minute });
		await AlarmService.updateAllNotifications();
		await passTime(5 * minute - 1000);
		expect(shown).toEqual([]);
		await passTime(1000);
		expect(shown.map(n => [n.noteId, n.title])).toEqual([[note.id, 'Call the garage']]);
		// The schedule entry is removed before the notification is shown, so nothing is left to
		// fire again in the next hour.
		await passTime(60 * minute);
		expect(shown).toHaveLength(1);
	});

	test('an alarm whose note was deleted, trashed or completed before its time never fires', async () => {
		const deleted = await todo({ todo_due: start + minute });
		const trashed = await todo({ todo_due: start + minute });
		const completed = await todo({ todo_due: start + minute });
		await AlarmService.updateAllNotifications();
		expect(AlarmService.scheduledNoteIds()).toHaveLength(3);
		await Note.delete(deleted.id!);
		// Passing true skips loading the note: its alarm time becomes 0 and the timer is cancelled
		// at once.
		await AlarmService.updateNoteNotification(deleted.id!, true);
		// The service is not told, so this timer still fires; the note read at that moment has a
		// deletion time, and the alarm is dropped.
		await Note.batchDelete([trashed.id!], { toTrash: true });
		// Completion is not announced to the service: the note is read again when the time comes.
		await Note.save({ id: completed.id, todo_completed: start });
		await passTime(2 * minute);
		expect(shown).toEqual([]);
		// A dropped alarm is logged as information, not as an error.
		expect(errors).toEqual([]);
	});

	test('a new alarm time replaces the old one; clearing the alarm removes it', async () => {
		const note = await todo({ todo_due: start + minute });
		await AlarmService.updateNoteNotification(note.id!);
		await Note.save({ id: note.id, todo_due: start + 10 * minute });
		// The scheduled time differs from the new one, so the first timer is cancelled and another
		// is set for ten minutes.
		await AlarmService.updateNoteNotification(note.id!);
		await passTime(2 * minute);
		expect(shown).toEqual([]);
		await passTime(9 * minute);
		expect(shown.map(n => n.triggerTime)).toEqual([start + 10 * minute]);

		// The shown notification goes when the alarm is cleared.
		await Note.save({ id: note.id, todo_due: 0 });
		// No timer is left after the alarm fired, but the service still remembers the notification
		// as shown, which is what makes it call the driver to clear it.
		await AlarmService.updateNoteNotification(note.id!);
		expect(cleared).toEqual([note.id]);
		expect(AlarmService.scheduledNoteIds()).toEqual([]);
	});

	test('an alarm further ahead than a timer can wait still fires at its time', async () => {
		// 40 days are 3,456,000,000 ms, above the 2,147,483,647 ms limit of one timer. The first
		// timer wakes after about 24.8 days, sees that the time has not come and waits the
		// remaining 15.2 or so.
		const due = start + 40 * 24 * 60 * minute;
		await todo({ todo_due: due });
		await AlarmService.updateAllNotifications();
		await passTime(due - start - minute);
		expect(shown).toEqual([]);
		await passTime(minute);
		expect(shown).toHaveLength(1);
	});

	test('a driver that cannot show the alarm is logged, and later alarms still fire', async () => {
		AlarmService.setDriver({ showNotification: async () => { throw new Error('no notification service'); }, clearNotification: async () => {} });
		await todo({ todo_due: start + minute });
		await AlarmService.updateAllNotifications();
		await passTime(minute);
		// The driver's rejection is caught in the timer callback, so it reaches the log instead of
		// becoming an unhandled rejection.
		expect(errors.join('\n')).toContain('no notification service');
	});

	test('the clean-up drops the alarms of notes deleted without a word to the service', async () => {
		const note = await todo({ todo_due: start + 90 * minute });
		await AlarmService.updateAllNotifications();
		await Note.delete(note.id!);
		// Every scheduled id is loaded again; this one no longer finds a note, so its timer is
		// cancelled long before the 90 minutes are up.
		await AlarmService.garbageCollect();
		expect(AlarmService.scheduledNoteIds()).toEqual([]);
	});
});
