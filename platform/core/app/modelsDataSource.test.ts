/*
 * Runs one search through the data source against a database set up anew for the test, and checks
 * its two outputs: the note rows, of which just the first are titled, and the results, where a hit
 * on an attachment carries its note's title.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import { ModelType } from '../models/ModelType';
import Note from '../models/Note';
import Resource from '../models/Resource';
import { firstNoteRowsCount } from '../state/notesSort';
import modelsDataSource from './modelsDataSource';

let t: TestDatabase;

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	await t.close();
});

describe('modelsDataSource', () => {
	// The list's rows past its first screens come without titles; the attachments found
	// still name their notes.
	it('lists a search with the titles of its first rows, and names the notes of the attachments found', async () => {
		for (let i = 0; i < firstNoteRowsCount + 5; i++) await Note.save({ title: `Note ${i}`, body: 'garden' });
		const resource = await Resource.save({ title: 'scan.png', file_extension: 'png', ocr_text: 'garden invoice' });
		// The body holds just a link to the resource, so the word 'garden' reaches this note
		// through the attachment's ocr_text alone.
		const scanned = await Note.save({ title: 'Scanned', body: `![](:/${resource.id})` });
		const search = { id: 's', title: 'garden', query_pattern: 'garden', query_folder_id: null, type_: ModelType.Search };
		const result = await modelsDataSource().searchNotes!(search as never);
		// The loop's firstNoteRowsCount + 5 notes and 'Scanned' make firstNoteRowsCount + 6.
		expect(result.notes.length).toBe(firstNoteRowsCount + 6);
		expect(result.notes.filter(note => 'title' in note).length).toBe(firstNoteRowsCount);
		expect(result.searchResults.find(r => r.item_type === ModelType.Resource)).toEqual({ id: scanned.id, item_id: resource.id, item_type: ModelType.Resource, title: 'Scanned' });
	});
});
