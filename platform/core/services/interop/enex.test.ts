// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Resource from '../../models/Resource';
import Tag from '../../models/Tag';
import type { TestDatabase } from '../../database/host/testDatabase';
import InteropService from './InteropService';
import EnexReader from './host/EnexReader';
import XmlStream from './host/xmlStream';
import { openProfile } from './host/testFixture';

const fixture = join(__dirname, 'fixtures', 'trip.enex');
/**
 * Has to equal the image in trip.enex byte for byte: 8 fixed bytes and then the values 0 to 199,
 * 208 bytes in all.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array.from({ length: 200 }, (_v, i) => i)]);

/**
 * The profile opened by the current test. It is reset after closing because the chunk test opens
 * none, and would otherwise close the previous one again.
 */
let t: TestDatabase | null = null;
afterEach(async () => {
	await t?.close();
	t = null;
});

/**
 * Runs the whole path through the service, from choosing the module to the saved notes. Errors are
 * collected rather than thrown, so a test has to check them itself.
 */
async function importFixture(outputFormat: 'md' | 'html') {
	t = await openProfile();
	const progress: unknown[] = [];
	const errors: Error[] = [];
	const result = await InteropService.instance().import({ path: fixture, format: 'enex', outputFormat, onProgress: p => progress.push(p), onError: e => errors.push(e) });
	// Sorted by creation time so that tests can take the notes by position: the trip first, the
	// bank second.
	const notes = (await Note.all({ order: [{ by: 'user_created_time', dir: 'ASC' }] })) as Record<string, unknown>[];
	return { result, progress, errors, notes };
}

describe('ENEX import', () => {
	it('imports notes as Markdown with their image, table, checklist, tags and dates, into a notebook named after the file', async () => {
		const { result, errors, notes, progress } = await importFixture('md');
		expect(errors).toEqual([]);
		// notesTagged counts notes that have at least one tag, not the tags themselves.
		expect(result).toMatchObject({ loaded: 2, created: 2, skipped: 0, resourcesCreated: 1, notesTagged: 2 });
		expect(progress.length).toBeGreaterThan(0);
		// No destination was given, so the module made a notebook and returned its ID; the title
		// is the file name without its extension.
		expect((await Folder.load(result.folderId as string))?.title).toBe('trip');
		const [trip, bank] = notes;
		// Markup language 1 is what the importer saves for Markdown, 2 for HTML. Months in
		// Date.UTC count from 0, and the times are those of the file, not of the import.
		expect(trip).toMatchObject({
			title: 'Trip & plans', parent_id: result.folderId, markup_language: 1, author: 'Zoë', source_url: 'https://example.invalid/trip',
			user_created_time: Date.UTC(2023, 0, 11, 9, 30, 15), user_updated_time: Date.UTC(2023, 0, 12, 10, 15), latitude: 48.8566,
		});
		const [image] = await Resource.all() as Record<string, unknown>[];
		expect(image).toMatchObject({ title: 'map.png', mime: 'image/png', file_extension: 'png', size: png.length });
		// Compares the stored copy, which shows that the attachment was decoded and copied
		// unchanged.
		expect(readFileSync(Resource.fullPath(image))).toEqual(png);
		expect(trip.body).toContain('- [x] Book the train');
		expect(trip.body).toContain('- [ ] Pack the bag');
		expect(trip.body).toContain(`![map.png](:/${image.id})`);
		expect(trip.body).toMatch(/\| Day \| Place \|\n\| --- \| --- \|\n\| Mon \| Paris \|/);
		// The text "<soon>" is escaped: unescaped, the renderer would take it for a tag and drop it.
		expect(bank).toMatchObject({ title: 'Call the bank', body: 'Ask about fees \\<soon>', is_todo: 1, todo_due: Date.UTC(2023, 0, 20, 9), todo_completed: Date.UTC(2023, 0, 19, 17) });
		// "travel" and "Travel" are one tag.
		expect((await Tag.all()).map(tag => tag.title).sort()).toEqual(['travel', 'été']);
		// Tags are looked up by lower-case title, so the second note is linked to the tag that
		// already exists, under the spelling it was first saved with.
		expect((await Tag.tagsByNoteId(bank.id as string)).map(tag => tag.title)).toEqual(['travel']);
	});

	it('keeps the content as HTML with checkboxes and the image when asked', async () => {
		const { notes } = await importFixture('html');
		const [trip] = notes;
		const [image] = await Resource.all();
		expect(trip.markup_language).toBe(2);
		expect(trip.body).toContain('<input type="checkbox" checked="checked">Book the train');
		// The width is kept only in HTML output; for Markdown the image element is built without
		// the size of the original. The attributes appear in the order in which they are set.
		expect(trip.body).toContain(`<img src=":/${image.id}" alt="map.png" width="120">`);
		expect(trip.body).toContain('<td>Mon</td>');
		// The wrapping element is replaced by a plain div that takes over its children.
		expect(trip.body).not.toContain('en-note');
	});

	// Both output formats are run because they share the ENML conversion but differ in what
	// follows it.
	it.each(['md', 'html'] as const)('keeps an attachment the content never shows, the service\'s recognised words and code blocks (%s)', async outputFormat => {
		t = await openProfile();
		const path = join(__dirname, 'fixtures', 'extras.enex');
		const result = await InteropService.instance().import({ path, format: 'enex', outputFormat });
		expect(result).toMatchObject({ created: 1, resourcesCreated: 2 });
		const [note] = await Note.all() as Record<string, unknown>[];
		const resources = await Resource.all() as Record<string, unknown>[];
		const scan = resources.find(r => r.title === 'scan.png') as Record<string, unknown>;
		const minutes = resources.find(r => r.title === 'minutes.txt') as Record<string, unknown>;
		// Status 2 is what the importer sets, as done, when the file brings recognised text with
		// the attachment.
		expect(scan).toMatchObject({ ocr_text: 'Invoice 4711 Café', ocr_status: 2 });
		// Both sides are sorted because the IDs are generated and their order says nothing; what
		// counts is that each attachment is linked from the body.
		expect(Note.linkedItemIds(note.body as string).sort()).toEqual([scan.id, minutes.id].sort());
		if (outputFormat === 'md') {
			// The asterisks inside the fence have no backslashes, since code must not be escaped,
			// and the attachment without a place in the content comes last.
			expect(note.body).toBe(`The scan:\n\n![scan.png](:/${scan.id})\n\n\`\`\`\nif (a < b) {\n  run(*a*);\n}\n\`\`\`\n\nAfter the code.\n\n[minutes.txt](:/${minutes.id})`);
		} else {
			expect(note.body).toContain('<pre><code>if (a &lt; b) {\n  run(*a*);\n}</code></pre>');
			// The two closing divs at the end show that the added link sits inside the note's
			// container, not after it.
			expect(note.body).toMatch(new RegExp(`After the code\\.</div><div><a href=":/${minutes.id}">minutes\\.txt</a></div></div>$`));
		}
	});

	it('reads the same notes whatever the chunks of the file, and removes its decoded files', async () => {
		const text = readFileSync(fixture, 'utf8');
		// Feeds the file to a new parser in pieces of the given size and writes its events as one
		// string.
		const events = (chunkSize: number) => {
			const output: string[] = [];
			const stream = new XmlStream({
				openTag: (name, attributes) => output.push(`<${name} ${JSON.stringify(attributes)}>`),
				closeTag: name => output.push(`</${name}>`),
				text: value => output.push(value),
				cdata: value => output.push(value),
			});
			for (let i = 0; i < text.length; i += chunkSize) stream.write(text.substring(i, i + chunkSize));
			// Runs of text may arrive in several pieces: join neighbours to compare.
			return output.join('');
		};
		// One character at a time splits every tag, attribute and entity; the reference is the
		// whole file in a single write.
		expect(events(1)).toBe(events(text.length));
		expect(events(7)).toBe(events(text.length));

		const reader = await EnexReader.open(fixture);
		// A limit of 1 stops after the first note, and the next read has to go on from there with
		// the second.
		const first = await reader.read(1);
		expect(first.notes.map(n => n.title)).toEqual(['Trip & plans']);
		expect(readFileSync(first.notes[0].resources[0].path)).toEqual(png);
		const second = await reader.read(5);
		expect(second).toMatchObject({ done: true, errors: [] });
		expect(second.notes.map(n => n.title)).toEqual(['Call the bank']);
		await reader.close();
		// Decoded attachments last only until close(), so an importer has to copy them while the
		// reader is open.
		expect(() => readFileSync(first.notes[0].resources[0].path)).toThrow();
	});

	it('keeps the notes read before a file that is cut short, and says so', async () => {
		const { writeFileSync, mkdtempSync } = await import('node:fs');
		const { testRootDir } = await import('../../database/host/testDatabase');
		const text = readFileSync(fixture, 'utf8');
		const cut = join(mkdtempSync(join(testRootDir(), 'enex-')), 'cut.enex');
		// Cuts inside the second note, just before its title. The title must exist in the fixture:
		// otherwise indexOf gives -1 and the file written would be empty.
		writeFileSync(cut, text.substring(0, text.indexOf('<title>Call the bank')));
		t = await openProfile();
		const errors: Error[] = [];
		const result = await InteropService.instance().import({ path: cut, format: 'enex', onError: e => errors.push(e) });
		expect(result.created).toBe(1);
		// The cut is reported through onError while the import itself still resolves, with the
		// first note kept.
		expect(errors.map(e => e.message)).toEqual(['The file ends inside a note, which was left out']);
	});
});
