/*
 * Clicks the toolbar's attach button in a running host and checks what ends up in the note's body,
 * the resources table and the resources folder. The environment given at start decides the dialog:
 * a PATH without one, or a fake dialog that is told its answer before the button is clicked. The
 * picture for the resize question is built in memory, so its size is known exactly. The database
 * is read while the host runs, hence the polling where a write is awaited.
 */
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { fakeFileDialog, hostsOfEachTest, isMessageBox, newSandbox } from './hostHarness';
import { storedBody, storedRows, withProfileDatabase, startWithProfile } from './profileDatabase';

const launch = hostsOfEachTest();

const dialogPrograms = ['zenity', 'kdialog'];

// A PATH of one folder holding a link to every program of this machine's PATH but the dialog
// programs: dropping the folders that hold them would drop /usr/bin, and Chromium with it.
const pathWithoutDialogs = (sandbox: string) => {
	const bin = join(sandbox, 'bin-without-dialogs');
	mkdirSync(bin, { recursive: true });
	// Starting with the dialog programs, the set does two jobs: it leaves them out, and it keeps
	// the first program of each name, as a PATH search would. A second link of the same name would
	// make symlinkSync throw.
	const linked = new Set(dialogPrograms);
	for (const dir of (process.env.PATH || '').split(delimiter)) {
		// readdirSync throws on a folder that does not exist, and a PATH may name one.
		if (!dir || !existsSync(dir)) continue;
		for (const name of readdirSync(dir)) {
			if (linked.has(name)) continue;
			linked.add(name);
			symlinkSync(join(dir, name), join(bin, name));
		}
	}
	return bin;
};

describe('file dialogs', () => {
	test('without a dialog program, Attach file says so in the window and leaves the note as it was', async () => {
		const sandbox = newSandbox();
		const { host, page, profileDir, seeded: noteId } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Plain', body: 'Nothing attached.', parent_id: folder.id })).id as string;
		}), undefined, { PATH: pathWithoutDialogs(sandbox) }, sandbox);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plain' }).click();
		await page.locator('.note-editor .cm-content').waitFor();

		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		const box = await host.page(isMessageBox);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toBe('No file dialog is available: install zenity or kdialog.');
		await box.click('text=OK');

		// The window is usable again and nothing was written.
		await page.locator('.note-editor .cm-content').click();
		expect(storedBody(profileDir, noteId)).toBe('Nothing attached.');
		expect(storedRows(profileDir, 'SELECT id FROM resources')).toHaveLength(0);
	});

	test('Attach file stores a private copy of the chosen file\'s bytes, also when a link was chosen', async () => {
		const sandbox = newSandbox();
		// The source is readable by others, so the 0600 checked below cannot come from copying its
		// mode.
		writeFileSync(join(sandbox, 'report.txt'), 'the report', { mode: 0o644 });
		symlinkSync(join(sandbox, 'report.txt'), join(sandbox, 'report-link.txt'));
		const dialog = fakeFileDialog(sandbox);
		dialog.answer(join(sandbox, 'report-link.txt'));
		const { page, profileDir, seeded: noteId } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Plain', body: 'Attached:', parent_id: folder.id })).id as string;
		}), undefined, dialog.env, sandbox);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Plain' }).click();
		await page.locator('.note-editor .cm-content').waitFor();
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		await page.locator('.editor-toolbar button[title="Attach file"]').click();
		// The link in the body is the sign that the file was attached; the row and the stored file
		// are looked up after it.
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 15000 }).toMatch(/\(:\/[0-9a-f]{32}\)/);
		const [{ id }] = storedRows<{ id: string }>(profileDir, 'SELECT id FROM resources');
		const file = join(profileDir, 'resources', `${id}.txt`);
		// lstat does not follow links, so a stored link would fail here even if it led to the
		// right bytes.
		expect(lstatSync(file).isFile()).toBe(true);
		expect(lstatSync(file).mode & 0o777).toBe(0o600);
		expect(readFileSync(file, 'utf8')).toBe('the report');
	});

	test('a large image asks whether to make it smaller: Yes attaches it at 1920 pixels, Cancel attaches nothing', async () => {
		const sandbox = newSandbox();
		const photo = join(sandbox, 'photo.png');
		writeFileSync(photo, solidPng(4000, 3000));
		const dialog = fakeFileDialog(sandbox);
		const { host, page, profileDir, seeded: noteId } = await startWithProfile(launch, dir => withProfileDatabase(dir, async () => {
			const folder = await Folder.save({ title: 'Inbox' });
			return (await Note.save({ title: 'Photos', body: 'Holiday', parent_id: folder.id })).id as string;
		}), undefined, dialog.env, sandbox);
		await page.locator('.sidebar .folder-item .title', { hasText: 'Inbox' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Photos' }).click();
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');

		// The dialog gets its answer anew before each click. Waiting for the box to close keeps
		// the next call from finding this one's box.
		const attach = async (button: string) => {
			dialog.answer(photo);
			await page.locator('.editor-toolbar button[title="Attach file"]').click();
			const box = await host.page(p => isMessageBox(p) && !p.isClosed());
			await box.waitForSelector('#message');
			expect(await box.textContent('#message')).toBe('You are about to attach a large image (4000x3000 pixels). Would you like to resize it down to 1920 pixels before attaching it to the note?');
			await box.click(`button:text-is("${button}")`);
			await expect.poll(() => box.isClosed()).toBe(true);
		};
		// Cancel goes first: the single row expected after Yes then shows that Cancel stored none.
		await attach('Cancel');
		await attach('Yes');
		await expect.poll(() => storedRows(profileDir, 'SELECT id FROM resources').length, { timeout: 10000 }).toBe(1);
		const [resource] = storedRows<{ id: string; file_extension: string }>(profileDir, 'SELECT id, file_extension FROM resources');
		await expect.poll(() => storedBody(profileDir, noteId), { timeout: 10000 }).toBe(`Holiday\n![photo.png](:/${resource.id})`);
		// Width and height follow the 8-byte signature and the first chunk's length and type, so
		// they stand at bytes 16 and 20. From 4000 to 1920 is a factor of 0.48, and 3000 times
		// 0.48 is 1440.
		const stored = readFileSync(join(profileDir, 'resources', `${resource.id}.${resource.file_extension}`));
		// The PNG header's size.
		expect([stored.readUInt32BE(16), stored.readUInt32BE(20)]).toEqual([1920, 1440]);
	});
});

// A PNG of one colour, of any size.
function solidPng(width: number, height: number): Buffer {
	// The length counts the data alone, while the checksum covers the type and the data.
	const chunk = (type: string, data: Buffer) => {
		const length = Buffer.alloc(4);
		length.writeUInt32BE(data.length);
		const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
		const crc = Buffer.alloc(4);
		crc.writeUInt32BE(crc32(body) >>> 0);
		return Buffer.concat([length, body, crc]);
	};
	const header = Buffer.alloc(13);
	header.writeUInt32BE(width, 0);
	header.writeUInt32BE(height, 4);
	// 8 bits per channel in plain RGB, which gives the three bytes per pixel the rows are built
	// with.
	header.set([8, 2, 0, 0, 0], 8);
	// A row begins with a filter byte, so 4000 pixels take 12001 bytes. The fill puts 0x80 there
	// too, which is no valid filter; the next line makes it 0, for no filtering.
	const row = Buffer.alloc(1 + width * 3, 0x80);
	row[0] = 0;
	const raw = Buffer.concat(Array.from({ length: height }, () => row));
	return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}
