import type { NoteEntity } from '../../models/Note';

/**
 * A note as a file for editing by hand: its title on the first line, a blank line, then the
 * body. A file without the blank line is all title (one line) or title and body.
 */
export function noteToFileText(note: Pick<NoteEntity, 'title' | 'body'>): string {
	return `${note.title ?? ''}\n\n${note.body ?? ''}`;
}

/**
 * Reads a file written by noteToFileText back (any line ends): the first line is the title,
 * and one blank line after it is dropped.
 */
export function fileTextToNote(text: string): { title: string; body: string } {
	const normalised = text.replace(/\r\n?/g, '\n');
	const lineEnd = normalised.indexOf('\n');
	if (lineEnd < 0) return { title: normalised, body: '' };
	const title = normalised.slice(0, lineEnd);
	const rest = normalised.slice(lineEnd + 1);
	return { title, body: rest.startsWith('\n') ? rest.slice(1) : rest };
}
