/*
 * Reads the rows that link notes to tags, either for a batch of notes or as the plain tag ids of a
 * single note.
 */
import BaseItem from './BaseItem';
import { ModelType } from './ModelType';

/** The link between a note and a tag (a synced item of its own). */
export default class NoteTag extends BaseItem {
	public static override tableName() {
		return 'note_tags';
	}

	public static override modelType() {
		return ModelType.NoteTag;
	}

	public static async byNoteIds(noteIds: string[]): Promise<{ id: string; note_id: string; tag_id: string }[]> {
		if (!noteIds.length) return [];
		// The ids travel as one JSON parameter, so the statement stays the same however many there
		// are.
		return (await this.db().selectAll('SELECT id, note_id, tag_id FROM note_tags WHERE note_id IN (SELECT value FROM json_each(?))', [JSON.stringify(noteIds)])) as never;
	}

	public static async tagIdsByNoteId(noteId: string): Promise<string[]> {
		const rows = await this.db().selectAll('SELECT tag_id FROM note_tags WHERE note_id = ?', [noteId]);
		return rows.map(r => r.tag_id as string);
	}
}
