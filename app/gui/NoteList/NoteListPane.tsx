/*
 * Lays out the note list pane and works out how much room the list gets. The controls row hands
 * its new-note button up to this component, which measures the label texts in that button's font.
 * The resulting breakpoints and the pane width give the row's line count, that gives the row's
 * height, and the height goes into the size passed to the list. The renderer in use decides
 * whether a column header is drawn and counted in that sum. Until a renderer is available, the
 * controls row stands alone.
 */
import * as React from 'react';
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { NoteListWrapperProps } from '../MainScreen/PlaceholderPanes';
import { _ } from '../../../platform/core/locale';
import { getDefaultListRenderer, getListRendererById } from '../../../platform/core/services/noteList/renderers';
import type { ListRenderer } from '../../../platform/core/services/noteList/types';
import { getTrashFolderId } from '../../../platform/core/services/trash';
import themeStyle from '../../../platform/core/theme/themeStyle';
import Logger from '../../../platform/utils/Logger';
import { ButtonSize, buttonSizePx } from '../Button/Button';
import usePrevious from '../hooks/usePrevious';
import NoteListControls from '../NoteListControls/NoteListControls';
import getTextWidth, { elementFont } from '../NoteListControls/utils/getTextWidth';
import { baseBreakpoints, Breakpoints, breakpointForWidth, breakpointsFromTextWidths, controlsHeight, lineCountForBreakpoint, listSize } from '../NoteListControls/utils/breakpoints';
import NoteListHeader from '../NoteListHeader/NoteListHeader';
import onHeaderItemClick from '../NoteListHeader/utils/onHeaderItemClick';
import WindowIdContext from '../WindowIdContext';
import NoteList from './NoteList';
import { validateColumns } from './utils/columns';

const logger = Logger.create('NoteListWrapper');

const buttonSize = ButtonSize.Small;
/**
 * Used both for the computed height of the controls row and for drawing it; the two must agree, or
 * the list's size would not fit the space below the row.
 */
const buttonVerticalGap = 5;

// The configured renderer; none while start-up plug-ins, which may register it, are still
// starting; the default one after that. The missing id is logged once, not at every render.
function useListRenderer(listRendererId: string, startupPluginsLoaded: boolean): ListRenderer | null {
	const loggedId = useRef<string | null>(null);
	// Looked up at each render, so a renderer registered later is picked up by the next render of
	// the pane.
	const renderer = getListRendererById(listRendererId);
	if (renderer) return renderer;
	if (!startupPluginsLoaded) return null;
	// Remembers the last id reported, so changing to another unknown id is logged again.
	if (loggedId.current !== listRendererId) {
		loggedId.current = listRendererId;
		logger.error(`Tried to load renderer "${listRendererId}" but none of the registered renderers match this ID - using default renderer instead`);
	}
	return getDefaultListRenderer();
}

// Measures the new-note button texts in the button's font, so that the controls row knows
// from which widths the labels fit.
function useNoteListControlsBreakpoints(width: number, newNoteButtonElement: HTMLButtonElement | null, selectedFolderId: string | null) {
	const [dynamicBreakpoints, setDynamicBreakpoints] = useState<Breakpoints>(baseBreakpoints);
	const previousWidth = usePrevious<number>(width);
	// This flag is an input of the effect below, so a measurement runs when the width starts to
	// change and again at a render where it has settled, not for each width in between.
	const widthChanged = previousWidth !== width;
	const showNewNoteButtons = selectedFolderId !== getTrashFolderId();

	// Before the frame is painted: the row is drawn in its measured layout from its first paint
	// on, not in the base one a frame earlier.
	useLayoutEffect(() => {
		// Without a button on the page, or in the trash folder, the breakpoints measured last stay
		// in use.
		if (!newNoteButtonElement || !showNewNoteButtons) return;
		try {
			const font = elementFont(newNoteButtonElement);
			const doc = newNoteButtonElement.ownerDocument;
			// The translated text is measured, since the room a label needs depends on the
			// language.
			const measure = (text: string) => getTextWidth(_(text), font, doc);
			setDynamicBreakpoints(breakpointsFromTextWidths({ note: measure('note'), todo: measure('to-do'), newNote: measure('New note'), newTodo: measure('New to-do') }));
		} catch (error) {
			// The base values stay in force.
			logger.error('Could not measure the new-note buttons:', error);
		}
	}, [newNoteButtonElement, showNewNoteButtons, widthChanged]);

	const breakpoint = useMemo(() => breakpointForWidth(width, dynamicBreakpoints), [width, dynamicBreakpoints]);
	const lineCount = lineCountForBreakpoint(breakpoint, dynamicBreakpoints);
	return { dynamicBreakpoints, breakpoint, lineCount };
}

/**
 * Defined once outside the component, so the header receives the same function at every render.
 */
const headerClick = (event: { name: string }) => onHeaderItemClick(event, logger);

/**
 * The note list pane of the main window: the controls row, the column header of multi-column
 * renderers and the list, stacked.
 */
export default function NoteListPane(props: NoteListWrapperProps) {
	const windowId = useContext(WindowIdContext);
	const theme = themeStyle(props.themeId);
	const listRenderer = useListRenderer(props.listRendererId, props.startupPluginsLoaded);
	const isMultiColumns = !!listRenderer?.multiColumns;
	// Keeps the same array until the setting changes. Items make their HTML again when the
	// columns' identity changes, so a new array at each render would cause needless work.
	const columns = useMemo(() => validateColumns(props.columns), [props.columns]);

	// Held in state rather than in a ref: the button's arrival has to cause a render, which then
	// lets the measuring effect run.
	const [newNoteButtonElement, setNewNoteButtonElement] = useState<HTMLButtonElement | null>(null);
	const onNewNoteButtonElement = useCallback((element: HTMLButtonElement | null) => setNewNoteButtonElement(element), []);
	const { dynamicBreakpoints, breakpoint, lineCount } = useNoteListControlsBreakpoints(props.size.width, newNoteButtonElement, props.selectedFolderId);

	const controls = useMemo(() => controlsHeight(lineCount, { buttonHeight: buttonSizePx(buttonSize), padding: theme.mainPadding, lineGap: buttonVerticalGap }), [lineCount, theme.mainPadding]);
	// Zero for a single-column renderer, matching the header that is left out below.
	const headerHeight = isMultiColumns ? theme.noteListHeaderHeight : 0;
	// Recomputed when the pane size or one of the two heights changes, so the list otherwise sees
	// the same size object.
	const noteListSize = useMemo(() => listSize(props.size, controls, headerHeight), [props.size, controls, headerHeight]);

	// A single-column renderer gets undefined columns, even when the settings hold some, so its
	// items depend on the renderer's own fields alone.
	return (
		<nav className="note-list-wrapper" aria-label={_('Note list')} style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', width: '100%', height: props.size.height }}>
			<NoteListControls
				setNewNoteButtonElement={onNewNoteButtonElement}
				breakpoint={breakpoint}
				dynamicBreakpoints={dynamicBreakpoints}
				lineCount={lineCount}
				buttonSize={buttonSize}
				padding={theme.mainPadding}
				buttonVerticalGap={buttonVerticalGap}
				windowId={windowId}
			/>
			{listRenderer && isMultiColumns ? (
				<NoteListHeader
					height={theme.noteListHeaderHeight}
					columns={columns}
					notesSortOrderField={props.notesSortOrderField}
					notesSortOrderReverse={props.notesSortOrderReverse}
					onItemClick={headerClick}
				/>
			) : null}
			{listRenderer ? <NoteList windowId={windowId} size={noteListSize} listRenderer={listRenderer} columns={isMultiColumns ? columns : undefined} /> : null}
		</nav>
	);
}
