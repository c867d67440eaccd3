import * as React from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import { getEmptyFolderMessage } from '../../../platform/core/components/shared/side-menu-shared';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { NoteListItem, State } from '../../../platform/core/state/types';
import { focus } from '../../../platform/core/utils/focusHandler';
import { nextActiveNoteId } from './utils/activeNoteId';
import scrollNoteIndex, { ItemFlow, navigationKeys } from './utils/scrollNoteIndex';
import { fillerHeights, itemsPerLine as computeItemsPerLine, ListGeometry, scrollTopToShowIndex, Size, visibleRange } from './utils/visibleRange';

// The virtualised list box of the note list: only the lines crossing the visible area are in
// the DOM, between two fillers that keep the scroll range of the whole list.

export interface NoteListProps {
	windowId: string;
	size: Size;
	// Item width 0 means as wide as the list.
	itemSize?: Size;
	flow?: ItemFlow;
}

export const defaultItemSize: Size = { width: 0, height: 34 };

// Scroll events that follow a programmatic set this closely are echoes of it, not the user.
const scrollEventIgnoreMs = 500;
const scrollRepeatPeriodMs = 10;
const scrollRepeatDurationMs = 1000;

const isEditableTarget = (target: EventTarget | null) => {
	const element = target as HTMLElement | null;
	if (!element || element.nodeType !== 1) return false;
	return element.tagName === 'INPUT' || element.tagName === 'TEXTAREA' || element.tagName === 'SELECT' || element.isContentEditable;
};

interface RowProps {
	note: NoteListItem;
	isSelected: boolean;
	focusVisible: boolean;
	style: React.CSSProperties;
	onClick: (event: React.MouseEvent<HTMLElement>) => void;
}

const NoteListRow = memo(function NoteListRow({ note, isSelected, focusVisible, style, onClick }: RowProps) {
	const classNames = ['note-list-item-wrapper'];
	if (isSelected) classNames.push('-selected');
	if (focusVisible) classNames.push('-focus-visible');
	const title = typeof note.title === 'string' && note.title ? note.title : _('Untitled');
	return (
		<div id={`list-note-${note.id}`} className={classNames.join(' ')} role="option" aria-selected={isSelected} tabIndex={-1} style={style}>
			<div className="note-list-item" data-id={note.id} onClick={onClick}>
				<span className="title">{title}</span>
			</div>
		</div>
	);
});

const emptyNotes: NoteListItem[] = [];
const emptyIds: string[] = [];

const styleSheet = `
.note-list { background-color: var(--ostrel-background-color3); border-right: 1px solid var(--ostrel-divider-color); }
.note-list:focus-visible { outline: none; }
.note-list > .emptylist { padding: 10px; font-size: var(--ostrel-font-size); color: var(--ostrel-color); background-color: var(--ostrel-background-color); font-family: var(--ostrel-font-family); }
.note-list .note-list-item-wrapper { position: relative; box-sizing: border-box; border-color: var(--ostrel-color); color: var(--ostrel-color); overflow: hidden; }
.note-list .note-list-item-wrapper.-selected { background-color: var(--ostrel-selected-color); }
.note-list .note-list-item-wrapper.-focus-visible { box-shadow: inset 0 0 0 2px var(--ostrel-color); }
.note-list .note-list-item { display: flex; align-items: center; height: 100%; padding: 0 10px; cursor: default; font-family: var(--ostrel-font-family); font-size: var(--ostrel-font-size); }
.note-list .note-list-item > .title { overflow: hidden; white-space: nowrap; text-overflow: ellipsis; }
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

export default function NoteList(props: NoteListProps) {
	useLayoutEffect(addStyleSheet, []);

	const { windowId, size } = props;
	const flow: ItemFlow = props.flow ?? 'topToBottom';
	const rendererItemSize = props.itemSize ?? defaultItemSize;
	const dispatch = useDispatch();
	const notes = useSelector((state: State) => windowStateById(state, windowId).notes ?? emptyNotes);
	const selectedNoteIds = useSelector((state: State) => windowStateById(state, windowId).selectedNoteIds ?? emptyIds);
	const selectedFolderId = useSelector((state: State) => windowStateById(state, windowId).selectedFolderId);
	const folders = useSelector((state: State) => state.folders);

	const listRef = useRef<HTMLDivElement | null>(null);
	const [scrollTop, setScrollTop] = useState(0);

	const itemWidth = rendererItemSize.width || size.width;
	const itemHeight = rendererItemSize.height;
	const itemsPerLine = useMemo(() => computeItemsPerLine(flow === 'leftToRight', size.width, itemWidth), [flow, size.width, itemWidth]);
	const geometry: ListGeometry = useMemo(() => ({ itemsPerLine, listHeight: Math.max(0, size.height), itemHeight, noteCount: notes.length }), [itemsPerLine, size.height, itemHeight, notes.length]);
	const range = useMemo(() => visibleRange(geometry, scrollTop), [geometry, scrollTop]);
	const fillers = fillerHeights(range, itemHeight);

	// ---- scrolling ----

	const lastProgrammaticSet = useRef(0);
	const repeatTimer = useRef<ReturnType<typeof setInterval> | null>(null);

	const stopRepeat = () => {
		if (repeatTimer.current) clearInterval(repeatTimer.current);
		repeatTimer.current = null;
	};

	// A single set can read back as done while the scroll bar stays elsewhere during fast
	// keyboard scrolling, so the position is asserted again for about a second.
	const setScrollTopLikeYouMeanIt = useCallback((offset: number) => {
		stopRepeat();
		const start = Date.now();
		const apply = () => {
			if (!listRef.current) return false;
			listRef.current.scrollTop = offset;
			lastProgrammaticSet.current = Date.now();
			return true;
		};
		apply();
		repeatTimer.current = setInterval(() => {
			if (!apply() || Date.now() - start > scrollRepeatDurationMs) stopRepeat();
		}, scrollRepeatPeriodMs);
	}, []);

	useEffect(() => stopRepeat, []);

	const onScroll = useCallback((event: React.UIEvent<HTMLDivElement>) => {
		if (Date.now() - lastProgrammaticSet.current < scrollEventIgnoreMs) return;
		setScrollTop(event.currentTarget.scrollTop);
	}, []);

	const scrollTopRef = useRef(scrollTop);
	scrollTopRef.current = scrollTop;

	const makeItemIndexVisible = useCallback((index: number) => {
		const offset = scrollTopToShowIndex(geometry, scrollTopRef.current, index);
		if (offset === null) return;
		setScrollTop(offset);
		setScrollTopLikeYouMeanIt(offset);
	}, [geometry, setScrollTopLikeYouMeanIt]);

	// ---- active note and focus ----

	const [activeNoteId, setActiveNoteId] = useState(() => selectedNoteIds[0] ?? '');
	const previousSelection = useRef(selectedNoteIds);
	const previousFolderId = useRef(selectedFolderId);
	useLayoutEffect(() => {
		let active = activeNoteId;
		if (previousFolderId.current !== selectedFolderId) active = selectedNoteIds[0] ?? '';
		if (previousSelection.current !== selectedNoteIds) active = nextActiveNoteId(active, previousSelection.current, selectedNoteIds);
		previousFolderId.current = selectedFolderId;
		previousSelection.current = selectedNoteIds;
		if (active !== activeNoteId) setActiveNoteId(active);
	}, [selectedFolderId, selectedNoteIds, activeNoteId]);

	const notesRef = useRef(notes);
	notesRef.current = notes;

	const focusNote = useCallback((noteId: string) => {
		if (noteId) setActiveNoteId(noteId);
		focus('useFocusNote', listRef.current);
		if (!noteId) return;
		const index = notesRef.current.findIndex(n => n.id === noteId);
		if (index >= 0) makeItemIndexVisible(index);
	}, [makeItemIndexVisible]);

	const [focusVisible, setFocusVisible] = useState(false);
	const focusVisibleRef = useRef(false);
	const activeNoteIdRef = useRef(activeNoteId);
	activeNoteIdRef.current = activeNoteId;
	const showFocus = useCallback(() => {
		if (focusVisibleRef.current) return;
		focusVisibleRef.current = true;
		setFocusVisible(true);
		focusNote(activeNoteIdRef.current);
	}, [focusNote]);

	const onFocus = useCallback(() => {
		if (listRef.current?.matches(':focus-visible')) showFocus();
	}, [showFocus]);
	const onBlur = useCallback((event: React.FocusEvent) => {
		if (event.relatedTarget && listRef.current?.contains(event.relatedTarget as Node)) return;
		focusVisibleRef.current = false;
		setFocusVisible(false);
	}, []);
	const onKeyUp = useCallback(() => {
		const list = listRef.current;
		if (list && document.activeElement && list.contains(document.activeElement)) showFocus();
	}, [showFocus]);

	// ---- mouse and keyboard selection ----

	const onNoteClick = useCallback((event: React.MouseEvent<HTMLElement>) => {
		const noteId = event.currentTarget.getAttribute('data-id');
		if (!noteId) return;
		if ((event.target as HTMLElement).tagName === 'INPUT') return;
		focusNote(noteId);
		if (event.ctrlKey || event.metaKey) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_TOGGLE', id: noteId });
		} else if (event.shiftKey) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_EXTEND', id: noteId });
		} else {
			dispatch({ type: 'NOTE_SELECT', id: noteId });
		}
	}, [dispatch, focusNote]);

	const runCommand = (name: string, ...args: unknown[]) => {
		const service = CommandService.instance();
		if (!service.exists(name) || !service.isEnabled(name)) return;
		service.execute(name, ...args).catch(error => console.error(`NoteList: command "${name}" failed:`, error));
	};

	const onKeyDown = useCallback((event: React.KeyboardEvent<HTMLDivElement>) => {
		// Keys typed into a field drawn inside an item belong to that field.
		if (isEditableTarget(event.target)) return;
		const { key } = event;
		const noteCount = notes.length;

		if (navigationKeys.has(key) && !event.altKey && noteCount) {
			const startId = activeNoteId || notes[0].id;
			const start = notes.findIndex(n => n.id === startId);
			const j = scrollNoteIndex(flow, event, start, range.visibleItemCount, noteCount, itemsPerLine);
			const target = notes[j];
			if (event.shiftKey) {
				if (selectedNoteIds.includes(target.id)) dispatch({ type: 'NOTE_SELECT_REMOVE', id: startId });
				dispatch({ type: 'NOTE_SELECT_ADD', id: target.id });
			} else {
				dispatch({ type: 'NOTE_SELECT', id: target.id });
			}
			makeItemIndexVisible(j);
			focusNote(target.id);
			event.preventDefault();
		}

		if (selectedNoteIds.length && (key === 'Delete' || (key === 'Backspace' && event.metaKey))) {
			event.preventDefault();
			const permanently = (key === 'Delete' && event.shiftKey) || (key === 'Backspace' && event.altKey);
			runCommand(permanently ? 'permanentlyDeleteNote' : 'deleteNote', selectedNoteIds.slice());
		}

		if (key === 'Enter' && !event.defaultPrevented && !event.nativeEvent.isComposing) {
			event.preventDefault();
			runCommand('focusElement', event.shiftKey ? 'sideBar' : 'noteTitle');
		}

		if ((key === 'a' || key === 'A') && (event.ctrlKey || event.metaKey)) {
			event.preventDefault();
			dispatch({ type: 'NOTE_SELECT_ALL' });
		}
	}, [notes, activeNoteId, flow, range.visibleItemCount, itemsPerLine, selectedNoteIds, dispatch, makeItemIndexVisible, focusNote]);

	// ---- rendering ----

	const rowStyle = useMemo(() => ({ width: flow === 'leftToRight' ? itemWidth : 'auto', height: itemHeight }), [flow, itemWidth, itemHeight]);
	const selectedSet = useMemo(() => new Set(selectedNoteIds), [selectedNoteIds]);
	const hasNotes = notes.length > 0;

	const rows: React.ReactNode[] = [];
	const last = Math.min(range.endNoteIndex, notes.length - 1);
	for (let i = range.startNoteIndex; i <= last; i++) {
		const note = notes[i];
		rows.push(<NoteListRow
			key={note.id}
			note={note}
			isSelected={selectedSet.has(note.id)}
			focusVisible={focusVisible && note.id === activeNoteId}
			style={rowStyle}
			onClick={onNoteClick}
		/>);
	}

	return (
		<div
			ref={listRef}
			className="note-list"
			tabIndex={0}
			role={hasNotes ? 'listbox' : 'group'}
			aria-label={hasNotes ? _('Notes') : undefined}
			aria-activedescendant={activeNoteId ? `list-note-${activeNoteId}` : undefined}
			aria-multiselectable={hasNotes ? true : undefined}
			style={{ width: size.width, height: Math.max(0, size.height), overflowX: 'hidden', overflowY: 'scroll', boxSizing: 'border-box', outline: 'none' }}
			onScroll={onScroll}
			onKeyDown={onKeyDown}
			onKeyUp={onKeyUp}
			onFocus={onFocus}
			onBlur={onBlur}
		>
			{!hasNotes ? <div className="emptylist">{getEmptyFolderMessage(folders as never, selectedFolderId)}</div> : null}
			{hasNotes && fillers.top > 0 ? <div className="filler -top" style={{ height: fillers.top }} /> : null}
			<div className="notes" role="presentation" style={{ display: 'flex', flexDirection: flow === 'leftToRight' ? 'row' : 'column', flexWrap: flow === 'leftToRight' ? 'wrap' : 'nowrap', overflowX: 'hidden' }}>
				{rows}
			</div>
			{hasNotes && fillers.bottom > 0 ? <div className="filler -bottom" style={{ height: fillers.bottom }} /> : null}
		</div>
	);
}
