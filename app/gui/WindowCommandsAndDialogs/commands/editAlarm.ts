import eventManager, { EventName } from '../../../../platform/core/eventManager';
import { _ } from '../../../../platform/core/locale';
import Note from '../../../../platform/core/models/Note';
import type { CommandContext, CommandDeclaration, CommandRuntime } from '../../../../platform/core/services/commands/types';
import { selectedNote } from '../../../../platform/core/state/stateUtils';
import time from '../../../../platform/core/time';
import type { AppState } from '../../../app.reducer';
import noteIdOrSelected from '../../../commands/utils/noteIdOrSelected';
import bridge from '../../../services/pageBridge';
import type { PromptButtonType } from '../../PromptDialog';
import type { WindowControl } from '../types';
import errorMessage from '../../../../platform/utils/errorMessage';

/** "Set alarm" of a to-do; its toolbar button shows the due time once one is set. */
export const declaration: CommandDeclaration = {
	name: 'editAlarm',
	label: () => _('Set alarm'),
	iconName: 'icon-alarm',
};

/** Two hours from now, on the hour. */
export function defaultAlarmTime(now: Date = new Date()): Date {
	const date = new Date(now.getTime() + 2 * 60 * 60 * 1000);
	date.setMinutes(0, 0, 0);
	return date;
}

// The change that the prompt's answer makes to the to-do's due time, if any.
function alarmChange(noteId: string, answer: unknown, buttonType: PromptButtonType | null) {
	if (buttonType === 'clear') return { id: noteId, todo_due: 0 };
	if (answer === null || answer === undefined) return null;
	const date = time.anythingToDateTime(answer);
	return date ? { id: noteId, todo_due: date.getTime() } : null;
}

/**
 * Sets or clears the to-do's due time. Saving the note is all it does for the alarm: the note
 * editor follows through the AlarmChange event.
 */
export const runtime = (control: WindowControl): CommandRuntime => ({
	execute: async (context: CommandContext<AppState>, noteId?: string) => {
		const id = noteIdOrSelected(context.state, noteId);
		const note = id ? await Note.load(id) : null;
		if (!id || !note) throw new Error(`No such note: ${id}`);

		const offered = note.todo_due ? new Date(Number(note.todo_due)) : defaultAlarmTime();
		control.setState({
			promptOptions: {
				label: _('Set alarm:'),
				inputType: 'datetime',
				buttons: ['ok', 'cancel', 'clear'],
				value: offered,
				onClose: async (answer: unknown, buttonType: PromptButtonType | null) => {
					try {
						const change = alarmChange(id, answer, buttonType);
						// "OK" on a text that reads as no date would otherwise close the prompt
						// as if the alarm had been set.
						if (!change && buttonType === 'ok') throw new Error(_('The alarm was not changed: what was entered is not a date and time. Enter it as "%s".', time.formatMsToLocal(offered.getTime())));
						if (!change) return;
						// Deleted meanwhile: saving would create a note holding only a due time.
						if (!(await Note.load(id))) throw new Error(`No such note: ${id}`);
						await Note.save(change);
						eventManager.emit(EventName.AlarmChange, { noteId: id, note: change });
					} catch (error) {
						bridge().showErrorMessageBox(errorMessage(error));
					} finally {
						control.setState({ promptOptions: null });
					}
				},
			},
		});
	},
	enabledCondition: 'oneNoteSelected && noteIsTodo && !noteTodoCompleted',
	mapStateToTitle: (state: AppState) => {
		const note = selectedNote(state);
		return note?.todo_due ? time.formatMsToLocal(Number(note.todo_due)) : null;
	},
});
