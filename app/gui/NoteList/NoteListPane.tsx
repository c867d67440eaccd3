import * as React from 'react';
import type { NoteListWrapperProps } from '../MainScreen/PlaceholderPanes';
import { _ } from '../../../platform/core/locale';
import { defaultWindowId } from '../../../platform/core/state/defaultState';
import NoteList from './NoteList';

// The note list pane of the main window. For now it holds the list box alone, filling the pane.
export default function NoteListPane(props: NoteListWrapperProps) {
	return (
		<nav className="note-list-wrapper" aria-label={_('Note list')} style={{ width: props.size.width, height: props.size.height, overflow: 'hidden' }}>
			<NoteList windowId={defaultWindowId} size={props.size} />
		</nav>
	);
}
