/*
 * Places the in-note search bar in a row of its own and passes it the query, the result count and
 * the handlers of the search state.
 */
import * as React from 'react';
import themeStyle from '../../../../platform/core/theme/themeStyle';
import NoteSearchBar from '../../NoteSearchBar/NoteSearchBar';
import type { NoteSearchBarControl } from '../utils/types';
import type { NoteSearchBarState } from '../utils/useNoteSearchBar';

interface Props {
	search: NoteSearchBarState;
	/**
	 * Filled by the search bar while it is mounted, and null while the bar is hidden.
	 */
	noteSearchBarRef: React.RefObject<NoteSearchBarControl>;
	themeId: number;
	visiblePanes: string[];
	bodyEditor: string;
}

/** The in-note search bar under the body, while it is shown. */
export default function NoteSearchBarRow({ search, noteSearchBarRef, themeId, visiblePanes, bodyEditor }: Props) {
	const theme = themeStyle(themeId);
	// The row element is rendered even when the bar is not. Hiding the bar unmounts it, so what
	// has to survive, such as the query, is held in the search state.
	return (
		<div className="note-search-bar-row" style={{ display: 'flex', alignItems: 'center' }}>
			{search.showLocalSearch ? (
				<NoteSearchBar
					ref={noteSearchBarRef}
					themeId={themeId}
					style={{ display: 'flex', height: 35, borderTop: `1px solid ${theme.dividerColor}` }}
					query={search.localSearch.query}
					searching={search.localSearch.searching}
					resultCount={search.localSearch.resultCount}
					selectedIndex={search.localSearch.selectedIndex}
					onChange={search.onChange}
					onNext={search.onNext}
					onPrevious={search.onPrevious}
					onClose={search.onClose}
					visiblePanes={visiblePanes}
					editorType={bodyEditor}
				/>
			) : null}
		</div>
	);
}
