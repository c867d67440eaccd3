import * as React from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import { getEmptyFolderMessage } from '../../../platform/core/components/shared/side-menu-shared';
import BaseModel from '../../../platform/core/models/BaseModel';
import Folder from '../../../platform/core/models/Folder';
import { ModelType } from '../../../platform/core/models/ModelType';
import type { NoteEntity } from '../../../platform/core/models/Note';
import CommandService from '../../../platform/core/services/commands/CommandService';
import type { PluginStatesLike } from '../../../platform/core/services/commands/MenuUtils';
import { getDefaultListRenderer } from '../../../platform/core/services/noteList/renderers';
import { ItemFlow, ListRenderer, NoteListColumns } from '../../../platform/core/services/noteList/types';
import { itemIsInTrash } from '../../../platform/core/services/trash';
import { notePreviewLoaded } from '../../../platform/core/state/notesSort';
import { windowStateById } from '../../../platform/core/state/stateUtils';
import type { NoteListItem as NoteListItemRecord, SearchRecord, State } from '../../../platform/core/state/types';
import Logger from '../../../platform/utils/Logger';
import type { AppState } from '../../app.reducer';
import noteListCommands from './commands';
import useActiveDescendantId from './hooks/useActiveDescendantId';
import useDragAndDrop from './hooks/useDragAndDrop';
import useFocusNote from './hooks/useFocusNote';
import useFocusVisible from './hooks/useFocusVisible';
import useMoveNote from './hooks/useMoveNote';
import useNotePreviews from './hooks/useNotePreviews';
import useOnKeyDown from './hooks/useOnKeyDown';
import useOnNoteClick from './hooks/useOnNoteClick';
import useRendererStyleSheet from './hooks/useRendererStyleSheet';
import useScroll from './hooks/useScroll';
import NoteListItem from './NoteListItem/NoteListItem';
import getNoteElementIdFromOstrelId from './NoteListItem/utils/getNoteElementIdFromOstrelId';
import useOnContextMenu from './NoteListItem/utils/useOnContextMenu';
import { itemIsReadOnly, noteCanBeChanged, shareContextFromState } from './utils/noteIsReadOnly';
import { fillerHeights, itemsPerLine as computeItemsPerLine, ListGeometry, Size, visibleRange } from './utils/visibleRange';

const logger = Logger.create('NoteList');

// The virtualised list box of the note list: only the lines crossing the visible area are in
// the DOM, between two fillers that keep the scroll range of the whole list.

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

const emptyNotes: NoteEntity[] = [];
const emptyIds: string[] = [];
const emptyWords: State['highlightedWords'] = [];
const emptyPlugins: PluginStatesLike = {};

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

export default function NoteList(props: NoteListProps) {
	useLayoutEffect(addStyleSheet, []);

	const { windowId, size } = props;
	const listRenderer = props.listRenderer ?? getDefaultListRenderer();
	const flow = (props.flow ?? listRenderer.flow) as ItemFlow;
	const rendererItemSize = props.itemSize ?? listRenderer.itemSize;
	const columns = listRenderer.multiColumns ? props.columns ?? null : null;
	const dispatch = useDispatch();

	const windowState = useSelector((state: State) => windowStateById(state, windowId));
	const notes = (windowState.notes ?? emptyNotes) as NoteEntity[];
	const selectedNoteIds = windowState.selectedNoteIds ?? emptyIds;
	const selectedFolderId = windowState.selectedFolderId ?? null;
	const selectedSearchId = windowState.selectedSearchId ?? null;
	const notesParentType = windowState.notesParentType ?? '';
	const folders = useSelector((state: State) => state.folders);
	const searches = useSelector((state: State) => state.searches);
	const stateHighlightedWords = useSelector((state: State) => state.highlightedWords ?? emptyWords);
	const provisionalNoteIds = useSelector((state: State) => state.provisionalNoteIds ?? emptyIds);
	const watchedNoteFiles = useSelector((state: AppState) => state.watchedNoteFiles ?? emptyIds);
	const noteSortOrder = useSelector((state: State) => String(state.settings?.['notes.sortOrder.field'] ?? ''));
	const uncompletedTodosOnTop = useSelector((state: State) => state.settings?.uncompletedTodosOnTop !== false);
	const showCompletedTodos = useSelector((state: State) => state.settings?.showCompletedTodos !== false);
	const plugins = useSelector((state: State) => (state.pluginService?.plugins ?? emptyPlugins) as PluginStatesLike);
	const customCss = useSelector((state: State) => state.customViewerCss ?? '');
	const userId = useSelector((state: State) => state.settings?.['sync.userId']);
	const shareService = useSelector((state: State) => state.shareService);
	const shareContext = useMemo(() => shareContextFromState({ settings: { 'sync.userId': userId }, shareService }), [userId, shareService]);

	const selectedFolder = useMemo(() => (notesParentType === 'Folder' ? Folder.byId(folders as never[], selectedFolderId) ?? null : null), [notesParentType, folders, selectedFolderId]);
	const parentFolderIsReadOnly = useMemo(() => !!selectedFolder && itemIsReadOnly(ModelType.Folder, selectedFolder, shareContext), [selectedFolder, shareContext]);
	const selectedFolderInTrash = itemIsInTrash(selectedFolder);
	const highlightedWords = useMemo(() => {
		if (notesParentType !== 'Search') return emptyWords;
		return BaseModel.byId(searches as SearchRecord[], selectedSearchId) ? stateHighlightedWords : emptyWords;
	}, [notesParentType, searches, selectedSearchId, stateHighlightedWords]);
	const canChangeNote = useCallback((note: NoteEntity) => noteCanBeChanged(note, shareContext), [shareContext]);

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

	useEffect(() => {
		const service = CommandService.instance();
		// Declared at start-up with the other screens' commands; without the declaration
		// (a list shown on its own) there is nothing to register.
		if (!noteListCommands.every(c => service.exists(c.declaration.name))) return () => undefined;
		try {
			const registration = service.componentRegisterCommands({ focusNote }, noteListCommands);
			return () => registration.deregister();
		} catch (error) {
			logger.error('Could not register the note list commands:', error);
			return () => undefined;
		}
	}, [focusNote]);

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

	const itemStyle = useMemo(() => ({ width: 'auto', height: itemHeight }), [itemHeight]);
	const selectedSet = useMemo(() => new Set(selectedNoteIds), [selectedNoteIds]);
	const provisionalSet = useMemo(() => new Set(provisionalNoteIds), [provisionalNoteIds]);
	const watchedSet = useMemo(() => new Set(watchedNoteFiles), [watchedNoteFiles]);
	const hasNotes = notes.length > 0;

	const items: React.ReactNode[] = [];
	const last = Math.min(range.endNoteIndex, notes.length - 1);
	for (let i = range.startNoteIndex; i <= last; i++) {
		const note = notes[i];
		const id = note.id as string;
		// A row whose fields are still on their way: its place, without a title to show yet.
		if (!notePreviewLoaded(note as NoteListItemRecord)) {
			items.push(<div key={id} id={getNoteElementIdFromOstrelId(id)} data-id={id} role="option" aria-selected={selectedSet.has(id)} aria-posinset={i + 1} aria-setsize={notes.length} aria-busy={true} className="note-list-item-wrapper -loading" style={{ height: itemHeight, width: itemSize.width || undefined }} />);
			continue;
		}
		items.push(<NoteListItem
			key={id}
			note={note}
			index={i}
			noteCount={notes.length}
			dragIndex={dragOverTargetNoteIndex}
			flow={flow}
			itemSize={itemSize}
			style={itemStyle}
			highlightedWords={highlightedWords}
			isProvisional={provisionalSet.has(id)}
			isSelected={selectedSet.has(id)}
			isWatched={watchedSet.has(id)}
			isReadOnly={!canChangeNote(note)}
			tabIndex={-1}
			focusVisible={focusVisible && id === activeNoteId}
			listRenderer={listRenderer}
			columns={columns}
			onChange={listRenderer.onChange ?? null}
			onClick={onNoteClick}
			onContextMenu={onNoteContextMenu}
			onDragStart={onDragStart}
			onDragOver={onDragOver}
			dispatch={dispatch}
		/>);
	}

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
			<div className="notes" role="presentation" style={{ flexDirection: flow === ItemFlow.LeftToRight ? 'row' : 'column', flexWrap: flow === ItemFlow.LeftToRight ? 'wrap' : 'nowrap' }}>
				{items}
			</div>
			{hasNotes && fillers.bottom > 0 ? <div className="filler -bottom" style={{ height: fillers.bottom }} /> : null}
		</div>
	);
}
