/*
 * Checks how files become links in a note's body: the markup for each kind and language, the
 * placing of several files, and the reading of dropped note ids. Attaching runs against a fresh
 * test database with real files, while the page bridge is replaced by one that records error
 * messages and whose open dialog chooses nothing.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setupTestDatabase, TestDatabase } from '../../../../platform/core/database/host/testDatabase';
import Resource from '../../../../platform/core/models/Resource';
import { commandAttachFileToBody, fileLinkMarkup, resourceMarkup } from './resourceHandling';
import { MARKUP_LANGUAGE_HTML, MARKUP_LANGUAGE_MARKDOWN } from './types';
import { parseNoteIds } from './useDropHandler';

/**
 * Read by the mock only when a message is shown, so it is set by then even though Vitest moves the
 * mock above it.
 */
const errorBoxes: string[] = [];
vi.mock('../../../services/pageBridge', () => ({
	default: () => ({ showErrorMessageBox: (message: string) => { errorBoxes.push(message); }, showOpenDialog: async () => [] }),
}));

let t: TestDatabase;
beforeEach(async () => {
	t = await setupTestDatabase();
	// Emptied in place, as the mock keeps pushing to this same array.
	errorBoxes.length = 0;
});
afterEach(async () => {
	await t.close();
});

const file = (name: string, content = 'data') => {
	const path = join(t.dir, name);
	writeFileSync(path, content);
	return path;
};

describe('attaching files to a body', () => {
	it.each([
		[{ id: 'a1', title: 'pic [1].png', mime: 'image/png' }, MARKUP_LANGUAGE_MARKDOWN, '![pic \\[1\\].png](:/a1)'],
		[{ id: 'a2', title: 'doc.pdf', mime: 'application/pdf' }, MARKUP_LANGUAGE_MARKDOWN, '[doc.pdf](:/a2)'],
		[{ id: 'a3', title: 'a<b>.png', mime: 'image/png' }, MARKUP_LANGUAGE_HTML, '<img src=":/a3" alt="a&lt;b&gt;.png">'],
		[{ id: 'a4', title: 'x.txt', mime: 'text/plain' }, MARKUP_LANGUAGE_HTML, '<a href=":/a4">x.txt</a>'],
	])('writes the markup of %o', (resource, language, markup) => {
		expect(resourceMarkup(resource, language)).toBe(markup);
	});

	// The space is encoded as %20, and "#" as %23 so that it does not start a fragment. The
	// visible name stays unencoded.
	it('links a file where it lies with its path encoded', () => {
		expect(fileLinkMarkup('/home/me/My file#1.txt', MARKUP_LANGUAGE_MARKDOWN)).toBe('[My file#1.txt](file:///home/me/My%20file%231.txt)');
	});

	// Position 7 is the start of "after". Each insertion moves the position on by its own length,
	// line break included, so the next file lands behind it; the missing file moves nothing.
	it('attaches files in their order at the position, skipping one that fails with one message', async () => {
		const body = await commandAttachFileToBody('before\nafter', [file('one.txt'), join(t.dir, 'missing.txt'), file('two.png')], { position: 7 });
		const resources = await Resource.all();
		expect(resources.map(r => r.title).sort()).toEqual(['one.txt', 'two.png']);
		const one = resources.find(r => r.title === 'one.txt')!;
		const two = resources.find(r => r.title === 'two.png')!;
		expect(body).toBe(`before\n[one.txt](:/${one.id})\n![two.png](:/${two.id})\nafter`);
		expect(errorBoxes).toHaveLength(1);
		expect(errorBoxes[0]).toContain('missing.txt');
	});

	// Null paths open the dialog, and its empty answer ends the command before anything is
	// attached.
	it('gives null when the open dialog is cancelled', async () => {
		expect(await commandAttachFileToBody('text', null)).toBeNull();
		expect(await Resource.all()).toEqual([]);
	});
});

describe('dropped note ids', () => {
	// Anything but a list of acceptable ids gives null as a whole.
	it.each([
		['["a","b"]', ['a', 'b']],
		['not json', null],
		['{"id":"a"}', null],
		['[1,2]', null],
		['["../x"]', null],
	])('%s gives %o', (data, ids) => {
		expect(parseNoteIds(data)).toEqual(ids);
	});
});
