/*
 * Draws the notebooks and tags as rows of a list and turns what the user does to them into store
 * actions. Values selected from the store become `rows`; these and the store's selection give
 * `selectedIndex`, which rendering, key handling and focusing all share. `renderItem` then picks a
 * component for each row by its kind. Clicks dispatch actions or toggle a section, drops run an
 * asynchronous action, and the changed store leads to the next drawing.
 */
import * as React from 'react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { Dispatch } from '../../../platform/core/reducer/actions';
import ItemList from '../ItemList';
import useElementHeight from '../hooks/useElementHeight';
import Folder from '../../../platform/core/models/Folder';
import { ALL_NOTES_FILTER_ID } from '../../../platform/core/reserved-ids';
import { mainWindowState } from '../../../platform/core/state/stateUtils';
import type { State, FolderListItem, TagListItem } from '../../../platform/core/state/types';
import { focus } from '../../../platform/core/utils/focusHandler';
import Logger from '../../../platform/utils/Logger';
import errorMessage from '../../../platform/utils/errorMessage';
import { _ } from '../../../platform/core/locale';
import CommandService from '../../../platform/core/services/commands/CommandService';
import { HeaderListItem, ListItem, ListItemType, SidebarSelection } from './types';
import useSidebarListData from './hooks/useSidebarListData';
import useSelectedSidebarIndex from './hooks/useSelectedSidebarIndex';
import useOnSidebarKeyDownHandler from './hooks/useOnSidebarKeyDownHandler';
import useFocusHandler from './hooks/useFocusHandler';
import useSidebarCommandHandler from './hooks/useSidebarCommandHandler';
import { folderNoteCounts, tagNoteCount } from './utils/sidebarRows';
import { folderIdsDragType } from './utils/dragData';
import { acceptsFolderDrag, acceptsTagDrag, folderDropAction, tagDropAction } from './utils/dropActions';
import useContextMenuHandlers from './hooks/useContextMenuHandlers';
import toggleHeader from './utils/toggleHeader';
import { AllNotesRow, FolderRow, HeaderRow, RowHandlers, SpacerRow, TagRow } from './listItemComponents/SidebarRowView';

const logger = Logger.create('FolderAndTagList');

// A click makes a top-level notebook.
const NewFolderButton = () => (
	<button type="button" className="new-folder-button" onClick={() => { void CommandService.instance().executeForUser('newFolder'); }}
		style={{ position: 'absolute', right: 4, top: 0, height: 30, background: 'none', border: 'none', color: 'inherit', zIndex: 1 }}>
		<i className="fas fa-plus" role="img" aria-label={_('New notebook')} />
	</button>
);
/**
 * Must equal the height that `ListItemWrapper` gives a row, which is also 30; the list is told
 * this number instead of measuring the rows.
 */
const itemHeight = 30;
/**
 * One shared array, because a fresh `[]` from the selector would count as a change on each store
 * update and defeat the memos that depend on the collapsed ids.
 */
const emptyIds: string[] = [];

// Moves the keyboard focus to a row as it is handed over; shared by all rows so that a row
// that stays the focused selected one is not focused again on later renders.
const focusListItem = (element: HTMLDivElement | null) => {
	// React calls a ref with null when it is detached, so the row that loses the selection arrives
	// here as null and is skipped.
	if (element) focus('useOnRenderItem', element, { preventScroll: true });
};

const alertError = (element: HTMLElement, error: unknown) => {
	logger.error(error);
	// Shows the alert in the window that holds the row; `defaultView` is null for a document
	// without a window, hence the fallback.
	(element.ownerDocument.defaultView ?? window).alert(errorMessage(error));
};

/**
 * The handlers are one memoised object because `renderItem` depends on it: a new object on each
 * render would also make a new renderer each time.
 */
function useRowHandlers(dispatch: Dispatch): RowHandlers {
	const menuHandlers = useContextMenuHandlers();
	return useMemo(() => ({
		...menuHandlers,
		// An empty id is dispatched as null, so the reducer never receives an empty string from
		// here.
		onFolderClick: (folderId: string) => dispatch({ type: 'FOLDER_SELECT', id: folderId || null }),
		onTagClick: (tag: TagListItem) => dispatch({ type: 'TAG_SELECT', id: tag ? tag.id : null }),
		onAllNotesClick: () => dispatch({ type: 'SMART_FILTER_SELECT', id: ALL_NOTES_FILTER_ID }),
		onHeaderClick: (header: HeaderListItem) => toggleHeader(header.id),
		onFolderToggle: (event: React.MouseEvent<HTMLElement>) => {
			// `currentTarget` is the element that carries the handler, so a press on an icon
			// inside it still finds the id. Reading the attribute lets one function serve all
			// notebook rows.
			const id = event.currentTarget.getAttribute('data-folder-id');
			if (id) dispatch({ type: 'FOLDER_TOGGLE', id });
		},
		onFolderDragStart: (event: React.DragEvent<HTMLDivElement>) => {
			const id = event.currentTarget.getAttribute('data-folder-id');
			if (!id) return;
			// An image without a source replaces the browser's default picture of the dragged row.
			const image = new Image();
			event.dataTransfer.setDragImage(image, 1, 1);
			// Clearing has to come before `setData`, as it would otherwise remove the ids just
			// stored.
			event.dataTransfer.clearData();
			// The ids travel as a JSON array even for one notebook: id `abc` is stored as
			// `["abc"]`.
			event.dataTransfer.setData(folderIdsDragType, JSON.stringify([id]));
		},
		onFolderDragOver: (event: React.DragEvent<HTMLDivElement>) => {
			// Browsers refuse a drop unless the default of dragover is prevented, so data that is
			// not accepted here never reaches `onFolderDrop`.
			if (acceptsFolderDrag(event.dataTransfer)) event.preventDefault();
		},
		onTagDragOver: (event: React.DragEvent<HTMLDivElement>) => {
			if (acceptsTagDrag(event.dataTransfer)) event.preventDefault();
		},
		onFolderDrop: (event: React.DragEvent<HTMLDivElement>) => {
			// Kept in a variable because `currentTarget` is reset once the event has been handled,
			// while the failure handler below may run much later.
			const element = event.currentTarget;
			const action = folderDropAction(event.dataTransfer, element.getAttribute('data-folder-id') ?? '');
			if (!action) return;
			// Called before the action starts, since preventing the default has no effect after
			// the event has finished.
			event.preventDefault();
			action().catch(error => alertError(element, error));
		},
		onTagDrop: (event: React.DragEvent<HTMLDivElement>) => {
			const element = event.currentTarget;
			const action = tagDropAction(event.dataTransfer, element.getAttribute('data-tag-id') ?? '');
			if (!action) return;
			event.preventDefault();
			// Unlike a silent stop, the user learns that some notes were not tagged.
			action().catch(error => alertError(element, error));
		},
	}), [dispatch, menuHandlers]);
}

const selectFolders = (state: State) => state.folders as FolderListItem[];
const selectTags = (state: State) => state.tags as TagListItem[];
const selectCollapsed = (state: State) => state.collapsedFolderIds ?? emptyIds;
/**
 * Builds a new object on each call, so it must be used together with `sameSelection`.
 */
const selectSelection = (state: State): SidebarSelection => {
	const main = mainWindowState(state);
	return {
		notesParentType: String(main.notesParentType ?? ''),
		selectedFolderId: (main.selectedFolderId as string | null) ?? null,
		selectedTagId: (main.selectedTagId as string | null) ?? null,
		selectedSmartFilterId: (main.selectedSmartFilterId as string | null) ?? null,
	};
};
/**
 * While this returns true, `useSelector` keeps the previous object, whose identity
 * `useSelectedSidebarIndex` relies on for its memo. A field added to `SidebarSelection` must be
 * compared here too, or its changes go unnoticed.
 */
const sameSelection = (a: SidebarSelection, b: SidebarSelection) => a.notesParentType === b.notesParentType && a.selectedFolderId === b.selectedFolderId && a.selectedTagId === b.selectedTagId && a.selectedSmartFilterId === b.selectedSmartFilterId;

/** The notebooks and tags as one virtualised tree, drawn from the store. */
export default function FolderAndTagList() {
	const dispatch: Dispatch = useDispatch();
	const folders = useSelector(selectFolders);
	const tags = useSelector(selectTags);
	const collapsedFolderIds = useSelector(selectCollapsed);
	const selection = useSelector(selectSelection, sameSelection);
	// Comparing with `false` makes a setting that is not yet defined count as switched on; the
	// three settings below follow the same rule.
	const folderHeaderIsExpanded = useSelector((state: State) => state.settings.folderHeaderIsExpanded !== false);
	const tagHeaderIsExpanded = useSelector((state: State) => state.settings.tagHeaderIsExpanded !== false);
	const showCompletedTodos = useSelector((state: State) => state.settings.showCompletedTodos !== false);
	const showNoteCounts = useSelector((state: State) => state.settings.showNoteCounts !== false);
	// At least one notebook with an icon: then every row shows one, so that titles line up.
	const showFolderIcons = useMemo(() => Folder.shouldShowFolderIcons(folders), [folders]);
	// Worked out once per change of the notebooks, not for every row drawn while scrolling.
	const folderIcons = useMemo(() => new Map(folders.filter(f => f.icon).map(f => [f.id, Folder.unserializeIcon(f.icon)])), [folders]);
	// Collapsing or expanding a notebook recalculates the counts, as they take the collapsed ids
	// into account.
	const noteCounts = useMemo(() => folderNoteCounts(folders, collapsedFolderIds), [folders, collapsedFolderIds]);

	// The element is held in state, not just in a ref, so that attaching it causes another render
	// in which its height can be measured.
	const [container, setContainer] = useState<HTMLDivElement | null>(null);
	const containerRef = useRef<HTMLDivElement | null>(null);
	// Mirrors the state so that `renderItem` can read the current element without having it as a
	// dependency.
	containerRef.current = container;
	const listRef = useRef<ItemList<ListItem>>(null);
	const height = useElementHeight(container);
	const listStyle = useMemo(() => ({ height }), [height]);

	const rows = useSidebarListData(tags, folders, collapsedFolderIds, folderHeaderIsExpanded, tagHeaderIsExpanded);
	const { selectedIndex, updateSelectedIndex } = useSelectedSidebarIndex(dispatch, rows, selection);
	const onKeyDown = useOnSidebarKeyDownHandler(dispatch, rows, collapsedFolderIds, selectedIndex, updateSelectedIndex);
	const handlers = useRowHandlers(dispatch);
	const focusSidebar = useFocusHandler(listRef, selectedIndex, rows);
	// `focusSidebar` changes with the selected index, so a move of the selection unregisters the
	// commands and registers them again with the new callback.
	useSidebarCommandHandler(focusSidebar);

	const itemCount = rows.length;
	const renderItem = useCallback((row: ListItem, index: number) => {
		const selected = index === selectedIndex;
		const doc = containerRef.current?.ownerDocument;
		// True only if this document has the focus and the focused element lies inside the list,
		// so a selection changed from elsewhere does not pull the focus out of, say, a text field.
		const focusInList = !!doc && doc.hasFocus() && !!containerRef.current?.contains(doc.activeElement);
		// When the selection moves from row 3 to row 4 with the focus in the list, row 4's ref
		// goes from null to `focusListItem`, and React then calls it with the new element.
		const anchorRef = selected && focusInList ? focusListItem : null;
		const common = { anchorRef, index, itemCount, selected };
		switch (row.kind) {
		case ListItemType.Header: return <HeaderRow key={row.id} {...common} handlers={handlers} item={row} />;
		case ListItemType.AllNotes: return <AllNotesRow key={row.key} {...common} handlers={handlers} />;
		case ListItemType.Spacer: return <SpacerRow key={row.key} {...common} />;
		case ListItemType.Tag: return <TagRow key={row.key} {...common} handlers={handlers} tag={row.tag} noteCount={showNoteCounts ? tagNoteCount(row.tag, showCompletedTodos) : 0} />;
		// A notebook absent from `noteCounts` gets 0, the same value as when counts are switched
		// off, and one without an icon gets null.
		case ListItemType.Folder: return (
			<FolderRow key={row.key} {...common} handlers={handlers} folderId={row.folder.id} depth={row.depth} hasChildren={row.hasChildren}
				isExpanded={!collapsedFolderIds.includes(row.folder.id)} folderTitle={Folder.displayTitle(row.folder)}
				folderIcon={folderIcons.get(row.folder.id) ?? null} showFolderIcon={showFolderIcons}
				shareId={row.folder.share_id ?? ''} parentId={row.folder.parent_id ?? ''}
				noteCount={showNoteCounts ? noteCounts.get(row.folder.id) ?? 0 : 0} />
		);
		}
	}, [selectedIndex, itemCount, handlers, collapsedFolderIds, folderIcons, noteCounts, showFolderIcons, showNoteCounts, showCompletedTodos]);

	// The button is placed in the scrolled content, beside the Notebooks header: placed in the
	// pane instead, it stayed at the top over whatever rows were scrolled under it.
	const renderContentWrapper = useCallback((children: React.ReactNode[]) => (<div style={{ position: 'relative' }}>
		<NewFolderButton />
		<div role="tree" className="sidebar-list-items-wrapper" tabIndex={selectedIndex === -1 ? 0 : undefined} onKeyDown={onKeyDown}>
			{children}
		</div>
	</div>), [selectedIndex, onKeyDown]);

	// `minHeight: 0` lets this flex item shrink below the height of its rows, so a long tree does
	// not push the synchronise button out of the pane. The measured height of this element becomes
	// the height of the list.
	return (
		<div className="folder-and-tag-list" ref={setContainer} style={{ flex: 1, minHeight: 0, overflow: 'hidden', position: 'relative' }}>
			<ItemList<ListItem>
				ref={listRef}
				className="items"
				style={listStyle}
				itemHeight={itemHeight}
				items={rows}
				itemRenderer={renderItem}
				renderContentWrapper={renderContentWrapper}
				selectedIndex={selectedIndex}
				alwaysRenderSelection={true}
			/>
		</div>
	);
}
