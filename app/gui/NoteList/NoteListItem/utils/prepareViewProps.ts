/*
 * Turns a list of dotted names into the nested record that a renderer receives. Each name is
 * matched by its prefix: the list's own values come from the arguments, other note fields from the
 * list record, and size fields from the item size. The first field missing from the list record
 * switches the source to the loaded note for the names that follow. A bad field name rejects the
 * whole call, while a name outside the known groups is skipped.
 */
import { _ } from '@platform/core/locale';
import Note, { NoteEntity } from '@platform/core/models/Note';
import type { FolderEntity } from '@platform/core/models/Folder';
import type { TagEntity } from '@platform/core/models/Tag';
import type { ListRendererDependency, RenderNoteView, Size } from '@platform/core/services/noteList/types';

const invalidDependency = (name: string) => new Error(`Invalid dependency name: ${name}`);

const todoStatusText = (note: NoteEntity) => {
	if (!note.is_todo) return '';
	return note.todo_completed ? _('Complete to-do') : _('Incomplete to-do');
};

/**
 * The values a renderer asked for, as a nested record: `note` (fields of the note and the
 * list's own values) and `item` (its size, selection and place). A field the list record
 * lacks (the body, say) is taken from the full note, loaded once.
 */
export default async function prepareViewProps(
	dependencies: readonly ListRendererDependency[],
	note: NoteEntity,
	itemSize: Size,
	selected: boolean,
	noteTitleHtml: string,
	noteIsWatched: boolean,
	noteTags: TagEntity[],
	folder: FolderEntity | null,
	itemIndex: number,
): Promise<RenderNoteView> {
	// Each part is created by the first name that needs it, so an empty list of names gives an
	// empty record.
	const output: RenderNoteView = {};
	let record: NoteEntity = note;
	let fullNoteLoaded = false;
	const notePart = () => (output.note ??= {});
	const itemPart = () => (output.item ??= {});

	for (const dependency of dependencies) {
		if (dependency.startsWith('note.')) {
			// These names must be matched before the general case, which would look them up as
			// fields of the record and refuse them when absent.
			if (dependency === 'note.titleHtml') notePart().titleHtml = noteTitleHtml;
			else if (dependency === 'note.isWatched') notePart().isWatched = noteIsWatched;
			else if (dependency === 'note.tags') notePart().tags = noteTags;
			else if (dependency === 'note.folder.title') notePart().folder = { ...(notePart().folder ?? {}), title: folder?.title ?? '' };
			else if (dependency === 'note.todoStatusText') notePart().todoStatusText = todoStatusText(record);
			else {
				const field = dependency.substring(dependency.lastIndexOf('.') + 1);
				if (!field) throw invalidDependency(dependency);
				if (!(field in record) && !fullNoteLoaded) {
					// Set before the load, so that a note which is not found is not asked for
					// again.
					fullNoteLoaded = true;
					const full = await Note.load(note.id as string);
					if (full) record = full;
				}
				if (!(field in record)) throw invalidDependency(dependency);
				notePart()[field] = record[field as keyof NoteEntity];
			}
		} else if (dependency.startsWith('item.size.')) {
			const parts = dependency.split('.');
			const field = parts[2];
			if (parts.length !== 3 || (field !== 'width' && field !== 'height')) throw invalidDependency(dependency);
			const item = itemPart();
			// The spread keeps a field set earlier: width 100 followed by height 20 gives both.
			item.size = { ...(item.size ?? {}), [field]: itemSize[field] };
		} else if (dependency === 'item.selected') {
			itemPart().selected = selected;
		} else if (dependency === 'item.index') {
			itemPart().index = itemIndex;
		}
	}
	return output;
}
