/** The element id of a note's item, which the list names as its active descendant. */
export default function getNoteElementIdFromOstrelId(noteId: string): string {
	return `list-note-${noteId}`;
}
