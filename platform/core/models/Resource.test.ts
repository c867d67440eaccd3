/*
 * Runs the attachment model against a test database and real files, from copying a file in to
 * deleting its record. Notes are saved with `:/id` links to see which attachments they count as
 * theirs, and the note screen's cache of attachment entries is checked by object identity. One
 * test swaps the shared file driver for a failing one and must put it back. The last block needs
 * no files: it tests the pure text function that flips a Markdown checkbox.
 */
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, readdirSync, readFileSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachedResources, clearResourceCache, toggleCheckboxRange } from '../components/shared/note-screen-shared';
import { setupTestDatabase, TestDatabase } from '../database/host/testDatabase';
import eventManager, { EventName } from '../eventManager';
import BaseModel from './BaseModel';
import Note from './Note';
import Resource, { resourceFullPath } from './Resource';

let t: TestDatabase;

beforeEach(async () => {
	t = await setupTestDatabase();
});

afterEach(async () => {
	await t.close();
});

const makeFile = (name: string, content: string) => {
	const path = join(t.dir, name);
	writeFileSync(path, content);
	return path;
};

describe('Resource', () => {
	it('copies a file into the resource directory, and removes it with its record', async () => {
		const created: unknown[] = [];
		const onCreate = (e: unknown) => created.push(e);
		eventManager.on(EventName.ResourceCreate, onCreate);
		const resource = await Resource.createFromPath(makeFile('photo.PNG', 'image bytes'));
		eventManager.off(EventName.ResourceCreate, onCreate);

		// The extension is lower-cased while the title keeps the name as given; "image bytes" is
		// 11 bytes.
		expect(resource).toMatchObject({ title: 'photo.PNG', file_extension: 'png', mime: 'image/png', size: 11 });
		const path = Resource.fullPath(resource);
		expect(path).toBe(join(t.resourceDir, `${resource.id}.png`));
		expect(readFileSync(path, 'utf8')).toBe('image bytes');
		// The user's file may be readable by others; its copy in the profile is not.
		expect(statSync(path).mode & 0o777).toBe(0o600);
		expect(await Resource.localState(resource)).toMatchObject({ fetch_status: Resource.FETCH_STATUS_DONE });
		expect(created).toEqual([{ id: resource.id }]);
		expect(Resource.pathToId(path)).toBe(resource.id);
		// An attachment's file name needs exactly 32 letters or digits before the extension, which
		// "not-a-resource" lacks.
		expect(Resource.pathToId('/tmp/not-a-resource.png')).toBe('');

		await Resource.delete(resource.id!);
		expect(await Resource.load(resource.id!)).toBeNull();
		expect(existsSync(path)).toBe(false);
	});

	it('copies the bytes a chosen link leads to, never the link; a FIFO is refused', async () => {
		const source = makeFile('original.txt', 'linked bytes');
		// The source is made readable by others, so the 0600 found below cannot have been
		// inherited from it.
		chmodSync(source, 0o644);
		const link = join(t.dir, 'link.txt');
		symlinkSync(source, link);
		const resource = await Resource.createFromPath(link);
		// lstat looks at the entry itself; stat would follow a link and hide the mistake.
		expect(lstatSync(Resource.fullPath(resource)).isSymbolicLink()).toBe(false);
		expect(readFileSync(Resource.fullPath(resource), 'utf8')).toBe('linked bytes');
		expect(statSync(Resource.fullPath(resource)).mode & 0o777).toBe(0o600);
		const fifo = join(t.dir, 'pipe.txt');
		execFileSync('mkfifo', [fifo]);
		await expect(Resource.createFromPath(fifo)).rejects.toThrow('is not a regular file');
		// Only the first copy is there: the refused FIFO left nothing behind.
		expect(readdirSync(t.resourceDir)).toHaveLength(1);
	});

	it('never lets a stored extension or id leave the resource directory', () => {
		const id = '0123456789abcdef0123456789abcdef';
		// An unsafe extension is merely dropped, since the id alone still names the file. An
		// unsafe id has no such fallback and throws.
		expect(resourceFullPath({ id, file_extension: '../../etc/passwd' }, '/res')).toBe(`/res/${id}`);
		expect(() => resourceFullPath({ id: '../x', file_extension: 'png' }, '/res')).toThrow('Invalid attachment id');
	});

	it('keeps the links of notes to their attachments, and rewrites them to file links and back', async () => {
		const resource = await Resource.createFromPath(makeFile('a b.jpg', 'x'));
		const otherNote = await Note.save({ title: 'target' });
		// Notes and attachments share the `:/id` form, so only a look at the item behind the id
		// tells them apart.
		const body = `![pic](:/${resource.id}) and [note](:/${otherNote.id})`;
		const note = await Note.save({ title: 'n', body });
		expect(await Note.linkedResourceIds(body)).toEqual([resource.id]);
		expect(await Resource.notesByResourceId(resource.id!)).toEqual([note.id]);

		const external = await Note.replaceResourceInternalToExternalLinks(body, { useAbsolutePaths: true });
		expect(external).toContain(`file://${encodeURI(Resource.fullPath(resource))}`);
		expect(external).toContain(`:/${otherNote.id}`);
		expect(await Note.replaceResourceExternalToInternalLinks(`${external} <img src="${Resource.fullPath(resource)}?t=123">`, { useAbsolutePaths: true }))
			.toBe(`${body} <img src=":/${resource.id}">`);

		await Note.save({ id: note.id, body: 'no more links' });
		expect(await Resource.notesByResourceId(resource.id!)).toEqual([]);
	});

	it('hands out the same attachment entries until an attachment changes', async () => {
		const resource = await Resource.createFromPath(makeFile('doc.pdf', 'pdf'));
		// The second id is well formed but has no record, so it must be left out of the result and
		// not fail the call.
		const body = `[doc](:/${resource.id}) [missing](:/ffffffffffffffffffffffffffffffff)`;
		const first = await attachedResources(body);
		expect(Object.keys(first)).toEqual([resource.id]);
		// toBe compares identity: an unchanged attachment must give the very same object, not an
		// equal one.
		expect((await attachedResources(body))[resource.id!]).toBe(first[resource.id!]);
		await Resource.save({ id: resource.id, title: 'renamed' });
		const changed = await attachedResources(body);
		expect(changed[resource.id!]).not.toBe(first[resource.id!]);
		expect(changed[resource.id!].item.title).toBe('renamed');
		// After clearing, even an unchanged attachment gets a new object.
		clearResourceCache();
		expect((await attachedResources(body))[resource.id!]).not.toBe(changed[resource.id!]);
	});

	it('fails with a clear message on a full disk and leaves no partial file or record', async () => {
		const real = BaseModel.fsDriver();
		// Everything but the copy is inherited from the real driver, so the stat, mkdir and
		// clean-up in createFromPath still act on the disk.
		const failing = Object.create(real) as typeof real;
		failing.copyRegularFile = async (_source: string, dest: string) => {
			// Half a file is written before the error, so there is something for the clean-up to
			// remove.
			writeFileSync(dest, 'half');
			throw new Error('ENOSPC: no space left on device, copyfile');
		};
		BaseModel.setFsDriver(failing);
		try {
			await expect(Resource.createFromPath(makeFile('big.bin', 'whole file'))).rejects.toThrow('There is not enough free disk space to attach "big.bin".');
		} finally {
			// The driver is shared through BaseModel; left in place, the failing one would break
			// later tests.
			BaseModel.setFsDriver(real);
		}
		expect(readdirSync(t.resourceDir)).toEqual([]);
		expect(await Resource.all()).toEqual([]);
	});
});

describe('toggleCheckboxRange', () => {
	const text = 'intro\r\n- [ ] first\n  * [x] second\nplain\n> 1. [ ] quoted';
	it.each([
		['checkboxclick:1', { line: '- [x] first', from: 7, to: 18 }],
		['checkboxclick:checked:2', { line: '  * [ ] second', from: 19, to: 33 }],
		['checkboxclick:4', { line: '> 1. [x] quoted', from: 40, to: 55 }],
		['checkboxclick:3', null],
		['checkboxclick:99', null],
		['checkboxclick:abc', null],
		['other:1', null],
	])('%s', (message, expected) => {
		const result = toggleCheckboxRange(message, text);
		expect(result).toEqual(expected);
		// With both boxes masked as [?], the text in the range must equal the new line, which
		// shows that the range spans exactly that line and nothing but the box changed.
		if (result) expect(text.substring(result.from, result.to).replace('[ ]', '[?]').replace('[x]', '[?]')).toBe(result.line.replace(/\[[ x]\]/, '[?]'));
	});
});
