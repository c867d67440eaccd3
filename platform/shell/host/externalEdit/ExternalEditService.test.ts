/*
 * Runs ExternalEditService on real temporary folders, links and child processes. Each test gets a
 * fresh profile folder, a second folder outside it and a service whose events collect in an array.
 * The refusal cases start no editor; the last test takes one file through a change, an editor's
 * exit and a failed start.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import ExternalEditService, { ExternalEditEvent } from './ExternalEditService';

let root: string;
let outside: string;
let events: ExternalEditEvent[];
let service: ExternalEditService;

beforeEach(() => {
	root = mkdtempSync(join(tmpdir(), 'ostrel-edit-'));
	outside = mkdtempSync(join(tmpdir(), 'ostrel-outside-'));
	mkdirSync(join(root, 'tmp'));
	symlinkSync(outside, join(root, 'link'));
	events = [];
	service = new ExternalEditService({ rootDir: root, send: event => events.push(event), pollIntervalMs: 20 });
});

afterEach(async () => {
	// Stops the poll timers before the folders they look into are removed.
	await service.unwatchAll();
	rmSync(root, { recursive: true, force: true });
	rmSync(outside, { recursive: true, force: true });
});

// The paths are functions because this table is built before beforeEach has set the folders.
test.each([
	['a file outside the profile', () => join(outside, 'note.md')],
	['a path that climbs out', () => join(root, 'tmp', '..', '..', 'note.md')],
	['a file behind a symbolic link out of the profile', () => join(root, 'link', 'note.md')],
	['a link in the profile to a file outside it', () => {
		const link = join(root, 'tmp', 'edit.md');
		// The test asks for the path three times, and making the link again would throw.
		if (!existsSync(link)) {
			writeFileSync(join(outside, 'secret.md'), 'not a note');
			symlinkSync(join(outside, 'secret.md'), link);
		}
		return link;
	}],
])('%s is neither watched nor opened', async (_name, path) => {
	await expect(service.watch(path())).rejects.toThrow('outside the profile');
	await expect(service.openInEditor('true', path())).rejects.toThrow('outside the profile');
	// Nor read: refused, with the reason where the file is a link.
	expect(await service.readNoteFile(path()).catch(() => 'refused')).not.toHaveProperty('text');
});

test('a change of a watched file is reported; the editor\'s end comes with its code', async () => {
	const file = join(root, 'tmp', 'edit.md');
	writeFileSync(file, 'one');
	await service.watch(file);
	// The size is part of the stamp: 3 bytes become 7, so the change shows even under an equal
	// modification time.
	writeFileSync(file, 'one two');
	await expect.poll(() => events).toEqual([{ type: 'fileChanged', path: file }]);
	// The file is appended as the last word, which sh takes as $0, so the exit code is still 4.
	await service.openInEditor('sh -c "exit 4"', file);
	await expect.poll(() => events.slice(1)).toEqual([{ type: 'editorExited', path: file, code: 4, signal: null, error: '' }]);
	await expect(service.openInEditor('/no/such/editor', file)).rejects.toThrow('could not be started');
});
