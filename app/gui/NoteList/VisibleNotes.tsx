import * as React from 'react';
import { useMemo } from 'react';
import type { NoteEntity } from '../../../platform/core/models/Note';
import { ItemFlow } from '../../../platform/core/services/noteList/types';
import { notePreviewLoaded } from '../../../platform/core/state/notesSort';
import type { NoteListItem as NoteListItemRecord } from '../../../platform/core/state/types';
import NoteListItem, { NoteItemProps } from './NoteListItem/NoteListItem';
import getNoteElementIdFromOstrelId from './NoteListItem/utils/getNoteElementIdFromOstrelId';
import type { VisibleRange } from './utils/visibleRange';

type SharedItemProps = Pick<NoteItemProps, 'dragIndex' | 'flow' | 'itemSize' | 'highlightedWords' | 'listRenderer' | 'columns' | 'onClick' | 'onContextMenu' | 'onDragStart' | 'onDragOver' | 'dispatch'>;

/**
 * Given by the note list: its notes, the range that crosses the visible area, the selection and
 * the states of the notes, and what each item shares.
 */
export interface VisibleNotesProps extends SharedItemProps {
	notes: NoteEntity[];
	range: VisibleRange;
	selectedNoteIds: string[];
	provisionalNoteIds: string[];
	watchedNoteFiles: string[];
	activeNoteId: string;
	// Whether the active note shows the keyboard focus ring.
	focusVisible: boolean;
	canChangeNote: (note: NoteEntity) => boolean;
}

/** The lines of notes crossing the visible area, in the list box's flow. */
export default function VisibleNotes(props: VisibleNotesProps) {
	const { notes, range, flow, itemSize, listRenderer } = props;
	const itemHeight = itemSize.height;
	const itemStyle = useMemo(() => ({ width: 'auto', height: itemHeight }), [itemHeight]);
	const selectedSet = useMemo(() => new Set(props.selectedNoteIds), [props.selectedNoteIds]);
	const provisionalSet = useMemo(() => new Set(props.provisionalNoteIds), [props.provisionalNoteIds]);
	const watchedSet = useMemo(() => new Set(props.watchedNoteFiles), [props.watchedNoteFiles]);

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
			dragIndex={props.dragIndex}
			flow={flow}
			itemSize={itemSize}
			style={itemStyle}
			highlightedWords={props.highlightedWords}
			isProvisional={provisionalSet.has(id)}
			isSelected={selectedSet.has(id)}
			isWatched={watchedSet.has(id)}
			isReadOnly={!props.canChangeNote(note)}
			tabIndex={-1}
			focusVisible={props.focusVisible && id === props.activeNoteId}
			listRenderer={listRenderer}
			columns={props.columns}
			onChange={listRenderer.onChange ?? null}
			onClick={props.onClick}
			onContextMenu={props.onContextMenu}
			onDragStart={props.onDragStart}
			onDragOver={props.onDragOver}
			dispatch={props.dispatch}
		/>);
	}

	return (
		<div className="notes" role="presentation" style={{ flexDirection: flow === ItemFlow.LeftToRight ? 'row' : 'column', flexWrap: flow === ItemFlow.LeftToRight ? 'wrap' : 'nowrap' }}>
			{items}
		</div>
	);
}
