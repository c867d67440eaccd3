/*
 * Draws one row of the note list: React owns the wrapper and the drop marker, while the content is
 * HTML from the chosen renderer. The note is rendered first, the HTML is handed on with the root
 * element, and the resulting item element is wired to the change handler. Input changes come back
 * through that handler, which saves the to-do tick itself and passes other changes to the
 * renderer's handler.
 */
import * as React from 'react';
import { forwardRef, memo, useCallback, useMemo, useState } from 'react';
import { _ } from '../../../../platform/core/locale';
import Note, { NoteEntity } from '../../../../platform/core/models/Note';
import type { Keyword } from '../../../../platform/core/string-utils';
import { ItemFlow, ListRenderer, NoteListColumns, OnChangeEvent, OnChangeHandler, Size } from '../../../../platform/core/services/noteList/types';
import { showNoteListError } from '../utils/noteListMessageBoxes';
import getNoteElementIdFromOstrelId from './utils/getNoteElementIdFromOstrelId';
import useItemElement, { OnClick } from './utils/useItemElement';
import useItemEventHandlers from './utils/useItemEventHandlers';
import useRenderedNote from './utils/useRenderedNote';
import type { Dispatch } from '../../../../platform/core/reducer/actions';

export type { Dispatch };

/**
 * Given by `VisibleNotes` for each drawn note: its place in the list, its look (renderer, size,
 * flow, the words to highlight) and state (selected, provisional, watched, read-only), and the
 * handlers of the list. `dragIndex` is the index before which dragged notes would land, null while
 * nothing is dragged.
 */
export interface NoteItemProps {
	note: NoteEntity;
	index: number;
	noteCount: number;
	dragIndex: number | null;
	flow: ItemFlow;
	itemSize: Size;
	/**
	 * Goes to the item element inside the row, not to the wrapper.
	 */
	style: Record<string, string | number>;
	highlightedWords: readonly Keyword[];
	isProvisional: boolean;
	isSelected: boolean;
	isWatched: boolean;
	// The user may not change the note (shared read-only, or still encrypted): ticks are undone.
	isReadOnly?: boolean;
	tabIndex: number;
	focusVisible: boolean;
	listRenderer: ListRenderer;
	columns: NoteListColumns | null;
	/**
	 * When null, changes of inputs other than the to-do checkbox are ignored.
	 */
	onChange: OnChangeHandler | null;
	onClick: OnClick;
	onContextMenu: (event: React.MouseEvent<HTMLElement>) => void;
	onDragStart: (event: React.DragEvent<HTMLElement>) => void;
	onDragOver: (event: React.DragEvent<HTMLElement>) => void;
	dispatch: Dispatch;
}

/**
 * The `data-id` of the renderers' to-do checkbox: a change of it ticks or unticks the to-do itself
 * rather than going to the renderer's change handler.
 */
export const todoCheckboxId = 'todo-checkbox';

const barHidden: React.CSSProperties = { display: 'none' };

/**
 * Places the marker at the leading edge of the row that dragged notes would land before. With 5
 * notes, dragIndex 2 marks the start of row 2.
 */
function dragCursorStyle(dragIndex: number | null, index: number, noteCount: number, flow: ItemFlow, itemSize: Size): React.CSSProperties {
	if (dragIndex === null || dragIndex === undefined) return barHidden;
	const isTarget = dragIndex === index;
	// An index past the end matches no row, so the last one shows the marker at its far edge: with
	// 5 notes and dragIndex 5, that is row 4.
	const isEndTarget = index === noteCount - 1 && dragIndex >= noteCount;
	if (!isTarget && !isEndTarget) return barHidden;
	if (flow === ItemFlow.LeftToRight) return { display: 'block', height: itemSize.height, top: 0, ...(isTarget ? { left: 0 } : { right: 0 }) };
	// A width of 0 means as wide as the list, hence the fallback to 100%.
	return { display: 'block', width: itemSize.width || '100%', left: 0, ...(isTarget ? { top: 0 } : { bottom: 0 }) };
}

function NoteListItem(props: NoteItemProps, ref: React.ForwardedRef<HTMLDivElement>) {
	const { note, index, noteCount, dragIndex, flow, itemSize, isProvisional, isSelected, isWatched, listRenderer, columns, dispatch } = props;
	const noteId = note.id as string;
	const elementId = getNoteElementIdFromOstrelId(noteId);

	// Held in state and not in a ref, so that attaching the element causes another render in which
	// the hooks below receive it.
	const [rootElement, setRootElement] = useState<HTMLDivElement | null>(null);
	// Must keep its identity between renders: React calls a changed ref callback with null and
	// then with the element, and each call sets state here.
	const setRef = useCallback((element: HTMLDivElement | null) => {
		setRootElement(element);
		if (typeof ref === 'function') ref(element);
		else if (ref) ref.current = element;
	}, [ref]);

	const rendered = useRenderedNote(note, isSelected, isWatched, listRenderer, props.highlightedWords, index, columns);
	const itemElement = useItemElement(rootElement, noteId, rendered?.html ?? '', props.focusVisible, props.style, itemSize, props.onClick, flow);

	const isReadOnly = !!props.isReadOnly;
	const rendererOnChange = props.onChange;
	const onInputChange = useCallback((event: Event) => {
		// Read before any await, because currentTarget is cleared once the event has been
		// dispatched.
		const input = event.currentTarget as HTMLInputElement;
		const changeEvent: OnChangeEvent = {
			noteId,
			elementId: input.getAttribute('data-id') ?? undefined,
			value: input.type === 'checkbox' ? input.checked : input.value,
		};
		if (changeEvent.elementId === todoCheckboxId) {
			const checked = input.checked;
			if (isReadOnly) {
				// The browser has already flipped the box when the change event arrives, so it is
				// flipped back. Setting checked from code fires no further change event.
				input.checked = !checked;
				return;
			}
			void (async () => {
				try {
					// Ticking stores the current time and unticking stores 0.
					await Note.save({ id: noteId, todo_completed: checked ? Date.now() : 0 }, { userSideValidation: true });
					// Reached only after the save has succeeded; a failed one goes to the catch
					// without sorting.
					dispatch({ type: 'NOTE_SORT' });
				} catch (error) {
					// The tick goes back to what is stored.
					input.checked = !checked;
					showNoteListError(_('The to-do could not be saved: %s'), error);
				}
			})();
			return;
		}
		if (!rendererOnChange) return;
		rendererOnChange(changeEvent).catch(error => showNoteListError(_('The change could not be saved: %s'), error));
	}, [noteId, dispatch, rendererOnChange, isReadOnly]);

	useItemEventHandlers(rootElement, itemElement, onInputChange, null);

	const className = useMemo(() => {
		// Counts from 1, so the first row, index 0, is odd.
		const classes = ['note-list-item-wrapper', (index + 1) % 2 === 0 ? 'even' : 'odd'];
		if (isProvisional) classes.push('-provisional');
		return classes.join(' ');
	}, [index, isProvisional]);

	const cursorStyle = useMemo(() => dragCursorStyle(dragIndex, index, noteCount, flow, itemSize), [dragIndex, index, noteCount, flow, itemSize]);

	return (
		<div
			ref={setRef}
			id={elementId}
			data-id={noteId}
			role="option"
			aria-selected={isSelected}
			aria-posinset={index + 1}
			aria-setsize={noteCount}
			tabIndex={props.tabIndex}
			draggable={true}
			className={className}
			style={{ height: itemSize.height }}
			onContextMenu={props.onContextMenu}
			onDragStart={props.onDragStart}
			onDragOver={props.onDragOver}
		>
			<div className="dragcursor" style={cursorStyle} />
		</div>
	);
}

/**
 * A row is skipped while its props are shallowly equal, so the parent should pass stable handlers
 * and size objects. dragIndex is a prop too, so rows render again as the drop target moves.
 */
export default memo(forwardRef(NoteListItem));
