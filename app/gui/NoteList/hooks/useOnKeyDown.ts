/*
 * Turns the keys pressed in the note list into moves, selection changes, deletions and to-do
 * ticks. The handler first leaves out keys typed into editable elements, then tests Alt with an
 * arrow key before plain navigation, and the remaining keys in separate checks. Selection changes
 * go through `dispatch`, custom-order moves through `moveNote`, and deleting or leaving the list
 * through named commands. Space alone writes to the notes from here: it saves the to-dos first,
 * and moves the focus and announces the result only once they are all stored.
 */
import * as React from 'react';
import { useCallback } from 'react';
import { _ } from '../../../../platform/core/locale';
import BaseModel from '../../../../platform/core/models/BaseModel';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import CommandService from '../../../../platform/core/services/commands/CommandService';
import { ItemFlow } from '../../../../platform/core/services/noteList/types';
import announceForAccessibility from '../../utils/announceForAccessibility';
import type { Dispatch } from '../NoteListItem/NoteListItem';
import { showNoteListError } from '../utils/noteListMessageBoxes';
import scrollNoteIndex, { navigationKeys } from '../utils/scrollNoteIndex';
import type { FocusNote } from './useFocusNote';
import type { MoveNote } from './useMoveNote';

const arrowKeys = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']);

const isEditableTarget = (target: EventTarget | null) => {
	const element = target as HTMLElement | null;
	// Only an element (node type 1) has the tag name and the editable state read below.
	if (!element || element.nodeType !== 1) return false;
	return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT' || element.isContentEditable;
};

// Direction and step of a custom-order move for an arrow key held with Alt.
function moveOfKey(key: string, flow: ItemFlow, itemsPerLine: number): [1 | -1, number] {
	if (flow === ItemFlow.LeftToRight) {
		if (key === 'ArrowRight') return [1, 1];
		if (key === 'ArrowLeft') return [-1, 1];
		if (key === 'ArrowUp') return [-1, itemsPerLine];
		// Only ArrowDown is left here. Up and down cross a whole line: with 4 items per line,
		// ArrowUp gives [-1, 4], so the note at index 6 is sent to index 2.
		return [1, itemsPerLine];
	}
	return key === 'ArrowDown' ? [1, 1] : [-1, 1];
}

function runCommand(name: string, ...args: unknown[]) {
	const service = CommandService.instance();
	// A command that is not registered or not enabled is passed over silently; the key stays
	// consumed, as the callers have already prevented its default.
	if (!service.exists(name) || !service.isEnabled(name)) return;
	void service.executeForUser(name, ...args);
}

/** Whether the user may tick the note: Space leaves out the to-dos it refuses. */
export type CanChangeNote = (note: NoteEntity) => boolean;

// Ticks or unticks the selected to-dos one after another. Those the user may not change
// are left out; after a failed save the ones saved before it stay ticked, and are sorted.
async function toggleTodos(todos: NoteEntity[], dispatch: Dispatch): Promise<boolean> {
	let saved = 0;
	try {
		for (const todo of todos) {
			const toggled = Note.toggleTodoCompleted(todo);
			// Only the completion is written: the list's record may be older than the stored note.
			await Note.save({ id: todo.id, todo_completed: toggled.todo_completed }, { userSideValidation: true });
			saved++;
		}
		return true;
	} catch (error) {
		showNoteListError(_('The to-do could not be saved: %s'), error);
		return false;
	} finally {
		// Runs on success and on failure, with one sort for the whole batch. If the second of
		// three saves fails, `saved` is 1: the list is sorted, the third to-do is not tried and
		// the result is false.
		if (saved) dispatch({ type: 'NOTE_SORT' });
	}
}

/** The key handler of the list container. */
export default function useOnKeyDown(
	activeNoteId: string, selectedNoteIds: string[], moveNote: MoveNote, makeItemIndexVisible: (index: number) => void,
	focusNote: FocusNote, notes: NoteEntity[], dispatch: Dispatch, visibleItemCount: number, noteCount: number,
	flow: ItemFlow, itemsPerLine: number, canChangeNote: CanChangeNote,
) {
	return useCallback(async (event: React.KeyboardEvent<HTMLElement>) => {
		// Keys typed into a field drawn inside an item belong to that field.
		if (isEditableTarget(event.target)) return;
		const { key } = event;

		if (arrowKeys.has(key) && event.altKey) {
			event.preventDefault();
			const [direction, step] = moveOfKey(key, flow, itemsPerLine);
			moveNote(direction, step);
		} else if (navigationKeys.has(key) && !event.altKey && noteCount) {
			// Without an active note the navigation starts from the first one; the `noteCount`
			// test above keeps an empty list out.
			const startId = activeNoteId || (notes[0].id as string);
			const start = BaseModel.modelIndexById(notes, startId);
			const j = scrollNoteIndex(flow, event, start, visibleItemCount, noteCount, itemsPerLine);
			const target = notes[j];
			if (event.shiftKey) {
				// Going back over selected notes shrinks the selection: with a, b and c selected
				// and the cursor on c, Shift+ArrowUp targets b, so c is removed. The add comes
				// after the removal, so a target equal to the start note ends up selected.
				if (selectedNoteIds.includes(target.id as string)) dispatch({ type: 'NOTE_SELECT_REMOVE', id: startId });
				dispatch({ type: 'NOTE_SELECT_ADD', id: target.id! });
			} else {
				dispatch({ type: 'NOTE_SELECT', id: target.id! });
			}
			makeItemIndexVisible(j);
			focusNote(target.id as string);
			event.preventDefault();
		}

		if (selectedNoteIds.length && (key === 'Delete' || (key === 'Backspace' && event.metaKey))) {
			event.preventDefault();
			// Shift+Delete and Cmd+Alt+Backspace skip the trash; Backspace without the meta key
			// does not get here.
			const permanently = (key === 'Delete' && event.shiftKey) || (key === 'Backspace' && event.altKey);
			runCommand(permanently ? 'permanentlyDeleteNote' : 'deleteNote', selectedNoteIds.slice());
		}

		if (key === ' ' && selectedNoteIds.length) {
			// Must come before the await below: the browser scrolls on Space unless the default is
			// prevented while the event is still being dispatched.
			event.preventDefault();
			const todos = BaseModel.modelsByIds(notes, selectedNoteIds).filter(n => !!n.is_todo && canChangeNote(n));
			if (!todos.length) return;
			const first = todos[0];
			// Read before the save, because the announcement names the state after it: a first
			// to-do that was completed is announced as incomplete. The first one speaks for them
			// all, although each is toggled from its own state.
			const wasCompleted = !!first.todo_completed;
			if (!(await toggleTodos(todos, dispatch))) return;
			focusNote(first.id as string);
			announceForAccessibility(wasCompleted ? _('Incomplete') : _('Complete'));
		}

		// An Enter that confirms an input method's composition, or that another handler has
		// already taken, does not move the focus.
		if (key === 'Enter' && !event.defaultPrevented && !event.nativeEvent.isComposing) {
			event.preventDefault();
			runCommand('focusElement', event.shiftKey ? 'sideBar' : 'noteTitle');
		}

		if ((key === 'a' || key === 'A') && (event.ctrlKey || event.metaKey)) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_ALL' });
		}
	}, [activeNoteId, selectedNoteIds, moveNote, makeItemIndexVisible, focusNote, notes, dispatch, visibleItemCount, noteCount, flow, itemsPerLine, canChangeNote]);
}
