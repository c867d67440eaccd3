import * as React from 'react';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { useDispatch } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import { getEmptyFolderMessage } from '../../../platform/core/components/shared/side-menu-shared';
import { getDefaultListRenderer } from '../../../platform/core/services/noteList/renderers';
import { ItemFlow, ListRenderer, NoteListColumns } from '../../../platform/core/services/noteList/types';
import type { NoteListItem as NoteListItemRecord } from '../../../platform/core/state/types';
import useActiveDescendantId from './hooks/useActiveDescendantId';
import useDragAndDrop from './hooks/useDragAndDrop';
import useFocusNote from './hooks/useFocusNote';
import useFocusVisible from './hooks/useFocusVisible';
import useMoveNote from './hooks/useMoveNote';
import useNoteListCommands from './hooks/useNoteListCommands';
import useNoteListState from './hooks/useNoteListState';
import useNotePreviews from './hooks/useNotePreviews';
import useOnKeyDown from './hooks/useOnKeyDown';
import useOnNoteClick from './hooks/useOnNoteClick';
import useRendererStyleSheet from './hooks/useRendererStyleSheet';
import useScroll from './hooks/useScroll';
import getNoteElementIdFromOstrelId from './NoteListItem/utils/getNoteElementIdFromOstrelId';
import useOnContextMenu from './NoteListItem/utils/useOnContextMenu';
import { fillerHeights, itemsPerLine as computeItemsPerLine, ListGeometry, Size, visibleRange } from './utils/visibleRange';
import VisibleNotes from './VisibleNotes';
import type { Dispatch } from '../../../platform/core/reducer/actions';

// The virtualised list box of the note list: only the lines crossing the visible area are in
// the DOM, between two fillers that keep the scroll range of the whole list.

/**
 * Given by the note list pane: the window, the list box's size in px, and the renderer and columns
 * chosen in the settings; the notes and the selection come from the store.
 */
export interface NoteListProps {
	windowId: string;
	size: Size;
	// The renderer in use; the default one when none is given.
	listRenderer?: ListRenderer;
	// The columns of a multi-column renderer.
	columns?: NoteListColumns | null;
	// Overrides of the renderer's item size (width 0: as wide as the list) and flow.
	itemSize?: Size;
	flow?: ItemFlow | 'topToBottom' | 'leftToRight';
}

const styleSheet = `
.note-list { background-color: var(--ostrel-background-color3); border-right: 1px solid var(--ostrel-divider-color); box-sizing: border-box; overflow-x: hidden; overflow-y: scroll; }
.note-list:focus-visible { outline: none; }
.note-list > .emptylist { padding: 10px; font-size: var(--ostrel-font-size); color: var(--ostrel-color); background-color: var(--ostrel-background-color); font-family: var(--ostrel-font-family); }
.note-list > .notes { display: flex; overflow-x: hidden; }
.note-list .note-list-item { display: flex; cursor: default; }
.note-list .note-list-item-wrapper { position: relative; box-sizing: border-box; border-color: var(--ostrel-color); overflow: hidden; }
.note-list .note-list-item-wrapper:focus-visible { outline: none; }
.note-list .note-list-item-wrapper.-provisional { opacity: 0.5; }
.note-list .note-list-item-wrapper > .dragcursor { position: absolute; z-index: 1000; width: 2px; height: 2px; background-color: var(--ostrel-color); }
`;

// One style element per page, added when the first list mounts.
let styleSheetAdded_ = false;
const addStyleSheet = () => {
	if (styleSheetAdded_ || typeof document === 'undefined') return;
	styleSheetAdded_ = true;
	const element = document.createElement('style');
	element.className = 'note-list-style';
	element.textContent = styleSheet;
	document.head.appendChild(element);
};

const keyboardContextMenuButton = -1;

/**
 * The note list of a window: the notes of the selected notebook, tag or search drawn by the
 * renderer in use, with selection by mouse and keyboard, drag and drop of notes, and the context
 * menu.
 */
export default function NoteList(props: NoteListProps) {
	useLayoutEffect(addStyleSheet, []);

	const { windowId, size } = props;
	const listRenderer = props.listRenderer ?? getDefaultListRenderer();
	const flow = (props.flow ?? listRenderer.flow) as ItemFlow;
	const rendererItemSize = props.itemSize ?? listRenderer.itemSize;
	const columns = listRenderer.multiColumns ? props.columns ?? null : null;
	const dispatch: Dispatch = useDispatch();

	const {
		notes, selectedNoteIds, selectedFolderId, notesParentType, folders, provisionalNoteIds, watchedNoteFiles,
		noteSortOrder, uncompletedTodosOnTop, showCompletedTodos, plugins, customCss,
		parentFolderIsReadOnly, selectedFolderInTrash, highlightedWords, canChangeNote,
	} = useNoteListState(windowId);

	const listRef = useRef<HTMLDivElement | null>(null);

	const itemWidth = rendererItemSize.width || size.width;
	const itemHeight = rendererItemSize.height;
	const itemSize = useMemo(() => ({ width: itemWidth, height: itemHeight }), [itemWidth, itemHeight]);
	const itemsPerLine = useMemo(() => computeItemsPerLine(flow === ItemFlow.LeftToRight, size.width, itemWidth), [flow, size.width, itemWidth]);
	const geometry: ListGeometry = useMemo(() => ({ itemsPerLine, listHeight: Math.max(0, size.height), itemHeight, noteCount: notes.length }), [itemsPerLine, size.height, itemHeight, notes.length]);
	const { scrollTop, onScroll, makeItemIndexVisible } = useScroll(listRef, geometry);
	const range = useMemo(() => visibleRange(geometry, scrollTop), [geometry, scrollTop]);
	const fillers = fillerHeights(range, itemHeight);
	useNotePreviews(windowId, notes as NoteListItemRecord[], range, dispatch);

	// ---- active note, focus and the focus command ----

	const [activeNoteId, setActiveNoteId, activeNoteIdRef] = useActiveDescendantId(selectedFolderId, selectedNoteIds);
	const focusNote = useFocusNote(listRef, notes as { id: string }[], makeItemIndexVisible, setActiveNoteId);
	const { focusVisible, onFocus, onBlur, onKeyUp } = useFocusVisible(listRef, () => focusNote(activeNoteIdRef.current));

	useNoteListCommands(focusNote);

	// ---- handlers ----

	const onNoteClick = useOnNoteClick(dispatch, focusNote);
	const moveNote = useMoveNote(notesParentType, noteSortOrder, selectedNoteIds, selectedFolderId, uncompletedTodosOnTop, showCompletedTodos, notes as { id: string }[], selectedFolderInTrash, parentFolderIsReadOnly, makeItemIndexVisible, focusNote, dispatch);
	const { onDragStart, onDragOver, onDrop, dragOverTargetNoteIndex } = useDragAndDrop(parentFolderIsReadOnly, selectedNoteIds, selectedFolderId, listRef, itemSize, notesParentType, noteSortOrder, uncompletedTodosOnTop, showCompletedTodos, flow, itemsPerLine, selectedFolderInTrash);
	const onKeyDown = useOnKeyDown(activeNoteId, selectedNoteIds, moveNote, makeItemIndexVisible, focusNote, notes, dispatch, range.visibleItemCount, notes.length, flow, itemsPerLine, canChangeNote);
	const onNoteContextMenu = useOnContextMenu(selectedNoteIds, selectedFolderId, notes, dispatch, watchedNoteFiles, plugins, customCss);

	// A context menu asked for from the keyboard opens for the active note; one that an
	// item has handled already is left alone.
	const onListContextMenu = useCallback((event: React.MouseEvent<HTMLDivElement>) => {
		if (event.defaultPrevented || event.button !== keyboardContextMenuButton) return;
		event.preventDefault();
		if (activeNoteId) onNoteContextMenu({ itemId: activeNoteId });
	}, [activeNoteId, onNoteContextMenu]);

	useRendererStyleSheet(listRenderer.itemCss, typeof document === 'undefined' ? null : document);

	// ---- rendering ----

	const hasNotes = notes.length > 0;

	return (
		<div
			ref={listRef}
			className="note-list"
			tabIndex={0}
			role={hasNotes ? 'listbox' : 'group'}
			aria-label={hasNotes ? _('Notes') : undefined}
			aria-activedescendant={activeNoteId ? getNoteElementIdFromOstrelId(activeNoteId) : undefined}
			aria-multiselectable={hasNotes ? true : undefined}
			style={{ width: size.width, height: Math.max(0, size.height) }}
			onScroll={onScroll}
			onKeyDown={onKeyDown}
			onKeyUp={onKeyUp}
			onFocus={onFocus}
			onBlur={onBlur}
			onDrop={onDrop}
			onContextMenu={onListContextMenu}
		>
			{!hasNotes ? <div className="emptylist">{getEmptyFolderMessage(folders as never, notesParentType === 'Folder' ? selectedFolderId : null)}</div> : null}
			{hasNotes && fillers.top > 0 ? <div className="filler -top" style={{ height: fillers.top }} /> : null}
			<VisibleNotes
				notes={notes}
				range={range}
				selectedNoteIds={selectedNoteIds}
				provisionalNoteIds={provisionalNoteIds}
				watchedNoteFiles={watchedNoteFiles}
				activeNoteId={activeNoteId}
				focusVisible={focusVisible}
				canChangeNote={canChangeNote}
				dragIndex={dragOverTargetNoteIndex}
				flow={flow}
				itemSize={itemSize}
				highlightedWords={highlightedWords}
				listRenderer={listRenderer}
				columns={columns}
				onClick={onNoteClick}
				onContextMenu={onNoteContextMenu}
				onDragStart={onDragStart}
				onDragOver={onDragOver}
				dispatch={dispatch}
			/>
			{hasNotes && fillers.bottom > 0 ? <div className="filler -bottom" style={{ height: fillers.bottom }} /> : null}
		</div>
	);
}
