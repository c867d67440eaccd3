/*
 * Checks end-to-end encryption through running hosts, comparing what the window says, what the
 * rows in the profile's database hold and what the files on the sync target contain. The first
 * test sends two devices through an Apache WebDAV server and is skipped where that cannot run; the
 * tests with a hand-made target use a plain directory. Such a target is written before the host
 * starts, so the start-up synchronisation already meets it. Synchronising, decrypting and saving
 * go on in the background, so the steps wait with polls on the sidebar, the rows or the files
 * before they assert.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import FsService from '../../platform/core/fs/host/FsService';
import BaseModel from '../../platform/core/models/BaseModel';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import NoteTag from '../../platform/core/models/NoteTag';
import Resource from '../../platform/core/models/Resource';
import Tag from '../../platform/core/models/Tag';
import { encryptText, envelopeHeader } from '../../platform/core/services/e2ee/envelope';
import { createMasterKey } from '../../platform/core/services/e2ee/masterKey';
import { EncryptionMethod } from '../../platform/core/services/e2ee/methods';
import { syncInfoVersion } from '../../platform/core/services/synchronizer/syncInfo';
import { DavServer, missingDavServer, startDavServer } from '../servers/davServers';
import { askToClose, hostsOfEachTest, messageBox, newSandbox, readyPage } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';

const launch = hostsOfEachTest();
/**
 * When set, this is both the warning printed and the reason to skip the test that needs the
 * server; the other tests still run.
 */
const missing = missingDavServer('apache');
if (missing) console.warn(missing);

let server: DavServer;
beforeAll(async () => { if (!missing) server = await startDavServer('apache'); }, 30_000);
// `server` stays undefined when Apache cannot be used, hence the optional call.
afterAll(async () => { await server?.stop(); });

/**
 * A function, because the server's address and credentials exist only once `beforeAll` has run.
 * Both devices of the first test pass the same collection name and so share one target.
 */
const davSettings = (collection: string) => ({ 'sync.target': 6, 'sync.6.path': `${server.url}${collection}/`, 'sync.6.username': server.username, 'sync.6.password': server.password });

/**
 * A mark that changes when a run completes, and is empty before the first one. `startupSyncDone`
 * waits for it to have a value, `synchronise` for it to differ from the value before the click.
 */
const completedAt = (page: Page) => page.locator('.sidebar-sync').getAttribute('data-sync-completed');
const idle = async (page: Page) => !(await page.locator('.sidebar button', { hasText: 'Cancel' }).count());
/**
 * Lets a run already under way finish before it takes the mark; otherwise the end of that run
 * could pass for the end of the one started here. Both a new mark and an idle sidebar are needed
 * to go on. The sidebar's text is returned so that a caller can look for an error in it.
 */
const synchronise = async (page: Page) => {
	await expect.poll(() => idle(page), { timeout: 30_000 }).toBe(true);
	const before = await completedAt(page);
	await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
	await expect.poll(async () => (await completedAt(page)) !== before && idle(page), { timeout: 60_000 }).toBe(true);
	return page.locator('.sidebar').innerText();
};
const startupSyncDone = (page: Page) => expect.poll(async () => !!(await completedAt(page)) && idle(page), { timeout: 60_000 }).toBe(true);

/**
 * Lists files at any depth. A directory that does not exist gives an empty list, so a target can
 * be looked at before anything was written to it.
 */
const files = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir).flatMap(name => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)])) : []);
/**
 * Maps each path to the hash of its content, so comparing two of these maps shows added, removed
 * and changed files alike. info.json and the locks are left out because they may change while the
 * items stay as they are.
 */
const itemHashes = (dir: string) => Object.fromEntries(files(dir).filter(f => !f.endsWith('info.json') && !f.includes('/locks/')).map(f => [f, createHash('sha256').update(readFileSync(f)).digest('hex')]));
/**
 * The name pattern, 32 hex digits, keeps info.json and the subdirectories out, so what is parsed
 * here are items.
 */
const itemFiles = (dir: string) => readdirSync(dir).filter(n => /^[0-9a-f]{32}\.json$/.test(n)).map(n => JSON.parse(readFileSync(join(dir, n), 'utf8')));
// Every file of a profile but the secure store, the database (its own rows are read apart) and Chromium's caches.
const profileTexts = (profileDir: string) => files(profileDir).filter(f => !f.endsWith('secure-settings.json') && !f.includes('/cache/')).map(f => readFileSync(f).toString('latin1')).join('\n');

const openEncryptionScreen = async (page: Page) => {
	await page.keyboard.press('Control+Comma');
	await page.locator('.config-sidebar [role=tab]', { hasText: 'Encryption' }).click();
	await page.locator('.encryption-section').waitFor();
};
const back = (page: Page) => page.locator('.config-button-bar button', { hasText: 'Back' }).click();
/**
 * Waits for the box to go away because the next question uses the same kind of box: the password
 * and its repetition are asked one after the other.
 */
const answerPrompt = async (page: Page, message: string, text: string) => {
	const box = page.locator('.prompt-box.-prompt', { hasText: message });
	await box.waitFor();
	await box.locator('.entry').fill(text);
	await box.locator('.ok').click();
	await box.waitFor({ state: 'detached' });
};
const dialog = (page: Page) => page.locator('.master-password-dialog');
/**
 * The label must match exactly. A looser, case-insensitive match for 'Enter password' would also
 * find 'Re-enter password'.
 */
const field = (page: Page, label: string) => dialog(page).locator('.labelled-password-input', { has: page.locator(`label:text-is("${label}")`) }).locator('input');
/**
 * For a password that is accepted, as the closing of the dialog is the sign of success. A refused
 * one leaves the dialog open, so that case clicks Save itself.
 */
const saveDialog = async (page: Page) => {
	await dialog(page).locator('button', { hasText: 'Save' }).click();
	await dialog(page).waitFor({ state: 'detached', timeout: 30_000 });
};

/**
 * Readable text, so that an attachment sent in the clear would be found by the search for
 * 'ATTACHMENT-BYTES' in the server's files.
 */
const attachment = Buffer.from('ATTACHMENT-BYTES-7f1d2c'.repeat(30));

describe('end-to-end encryption', () => {
	test.skipIf(!!missing)('encrypted on the server; decrypted with the right password only; a new password re-wraps the keys only; secrets only in the secure store', async () => {
		const seed = (profileDir: string) => withProfileDatabase(profileDir, async () => {
			// The models run in the test's own process here, so they need the profile's resource
			// directory and a file system driver before `createFromPath` can store the attachment.
			Resource.setResourceDir(join(profileDir, 'resources'));
			BaseModel.setFsDriver(new FsService());
			const folder = await Folder.save({ title: 'SecretFolderTitle' });
			const note = await Note.save({ title: 'SecretNoteTitle', body: 'SecretNoteBody', parent_id: folder.id });
			const tag = await Tag.save({ title: 'SecretTagTitle' });
			await NoteTag.save({ note_id: note.id, tag_id: tag.id });
			const file = join(profileDir, 'photo.bin');
			writeFileSync(file, attachment);
			await Resource.createFromPath(file, { title: 'SecretAttachmentTitle' });
		});
		const a = await startWithProfile(launch, seed, davSettings('e2ee'));
		// The start-up's run sends everything in the clear: turning encryption on afterwards
		// must leave nothing of it.
		await startupSyncDone(a.page);
		await openEncryptionScreen(a.page);
		await a.page.locator('.toggle-encryption').click();
		await answerPrompt(a.page, 'Enabling encryption', 'first secret pw');
		await answerPrompt(a.page, 'same password again', 'first secret pw');
		await expect.poll(() => a.page.locator('.encryption-state').textContent(), { timeout: 30_000 }).toBe('Enabled');
		// The button is back once every item is marked to go up again.
		await expect.poll(() => a.page.locator('.toggle-encryption').isEnabled(), { timeout: 30_000 }).toBe(true);
		await expect.poll(() => a.page.locator('.ppk-state').textContent()).toBe('Generated');
		await back(a.page);
		expect(await synchronise(a.page)).not.toContain('Last error');
		const collection = join(server.dataDir, 'e2ee');
		// latin1 turns each byte into one character, so binary files can be searched as text
		// without decoding errors.
		const serverText = files(collection).map(f => readFileSync(f).toString('latin1')).join('\n');
		// Shows that there is something to search: on an empty directory the checks for absent
		// secrets would pass without proving anything.
		expect(serverText).toContain('oe1.');
		for (const secret of ['SecretFolderTitle', 'SecretNoteTitle', 'SecretNoteBody', 'SecretTagTitle', 'SecretAttachmentTitle', 'ATTACHMENT-BYTES', 'first secret pw']) expect(serverText).not.toContain(secret);
		await askToClose(a.page);
		// The profile's files are read after the process has ended, when it can no longer write to
		// them.
		await a.host.exitCode;
		expect(profileTexts(a.profileDir)).not.toContain('first secret pw');

		// B with a wrong password (set by hand in settings.json, as for an unattended machine).
		const before = itemHashes(collection);
		// The second device starts with an empty profile; what it shows later came from the
		// server.
		const b = await startWithProfile(launch, async dir => { mkdirSync(dir, { recursive: true }); }, { ...davSettings('e2ee'), 'encryption.masterPassword': 'wrong password' });
		await startupSyncDone(b.page);
		await expect.poll(() => b.page.locator('.notification-bar').textContent(), { timeout: 30_000 }).toContain('Some items cannot be decrypted.');
		// The note has arrived but could not be opened: the row exists, its title is empty and it
		// is still flagged as encrypted.
		expect(storedRows<{ title: string; encryption_applied: number }>(b.profileDir, 'SELECT title, encryption_applied FROM notes')).toEqual([{ title: '', encryption_applied: 1 }]);
		// A device that cannot decrypt the items must not send anything in their place.
		expect(itemHashes(collection)).toEqual(before);
		// The encrypted note, open in the editor while it waits for its key.
		await b.page.locator('.sidebar', { hasText: 'All notes' }).getByText('All notes').click();
		await b.page.locator('.note-list [role=option]').first().click();
		await expect.poll(() => b.page.locator('.note-editor-empty').innerText(), { timeout: 10_000 }).toContain('This note is encrypted');
		await openEncryptionScreen(b.page);
		await expect.poll(() => b.page.locator('.manage-password-section .status .bold').textContent(), { timeout: 30_000 }).toBe('❌ Invalid');

		// The right one, typed in the master-password dialog: its key is derived in a worker.
		const workers: string[] = [];
		// Registered before a password is typed, as a worker started earlier would not be reported
		// to this listener.
		b.page.on('worker', worker => workers.push(new URL(worker.url()).pathname));
		await b.page.locator('.managebutton').click();
		// A wrong one typed there is refused, not kept as if it opened the key.
		await field(b.page, 'Enter password').fill('typed wrong');
		await field(b.page, 'Re-enter password').fill('typed wrong');
		await dialog(b.page).locator('button', { hasText: 'Save' }).click();
		const refusal = await messageBox(b.host);
		await refusal.waitForSelector('#message');
		expect(await refusal.textContent('#message')).toContain('This password does not open your encryption key');
		await refusal.click('button');
		// The dialog is still open with the refused text in it; `fill` replaces that text below.
		await expect.poll(() => field(b.page, 'Enter password').inputValue()).toBe('typed wrong');
		await field(b.page, 'Enter password').fill('first secret pw');
		await field(b.page, 'Re-enter password').fill('first secret pw');
		await saveDialog(b.page);
		// No synchronisation is requested between the password and this check: the items are
		// already in the profile and are waiting for the key.
		await expect.poll(() => storedRows<{ title: string; body: string }>(b.profileDir, 'SELECT title, body FROM notes'), { timeout: 30_000 }).toEqual([{ title: 'SecretNoteTitle', body: 'SecretNoteBody' }]);
		await expect.poll(() => storedRows(b.profileDir, 'SELECT title FROM tags')).toEqual([{ title: 'SecretTagTitle' }]);
		const [resource] = storedRows<{ id: string; file_extension: string }>(b.profileDir, 'SELECT id, file_extension FROM resources');
		// The file may not be there yet, so its existence is tested before it is read; then its
		// content is compared with the original byte for byte.
		await expect.poll(() => existsSync(join(b.profileDir, 'resources', `${resource.id}.${resource.file_extension}`)) && readFileSync(join(b.profileDir, 'resources', `${resource.id}.${resource.file_extension}`)).equals(attachment), { timeout: 30_000 }).toBe(true);
		await expect.poll(() => b.page.locator('.manage-password-section .status .bold').textContent(), { timeout: 30_000 }).toBe('✓ Valid');
		expect(workers).toContain('/gui/argon2-worker.js');
		// Backs up the worker seen above: the log must not say that the derivation took place on
		// the page instead.
		expect(readFileSync(join(b.profileDir, 'log.txt'), 'utf8')).not.toContain('keys are derived on the page');
		// The note left open shows its text once decrypted.
		await back(b.page);
		await expect.poll(() => b.page.locator('.note-editor .cm-content').innerText(), { timeout: 15_000 }).toBe('SecretNoteBody');
		await openEncryptionScreen(b.page);

		// A new password: only info.json changes on the server.
		const beforeChange = itemHashes(collection);
		// Kept as text, so that the first difference shows that the re-wrapped key has reached the
		// server.
		const info = readFileSync(join(collection, 'info.json'), 'utf8');
		await b.page.locator('.managebutton').click();
		await dialog(b.page).locator('.change-password-link').click();
		await expect.poll(() => field(b.page, 'Current password').inputValue()).toBe('first secret pw');
		await field(b.page, 'Enter new password').fill('second secret pw');
		await field(b.page, 'Re-enter password').fill('second secret pw');
		await saveDialog(b.page);
		// Nobody presses Synchronise here; the change of password has to reach the server without
		// it.
		await expect.poll(() => readFileSync(join(collection, 'info.json'), 'utf8') !== info, { timeout: 60_000 }).toBe(true);
		// The items are compared after the run has ended, so that a file sent late in the run
		// would still be noticed.
		await expect.poll(() => idle(b.page), { timeout: 30_000 }).toBe(true);
		expect(itemHashes(collection)).toEqual(beforeChange);
		await back(b.page);
		await askToClose(b.page);
		await b.host.exitCode;
		const texts = profileTexts(b.profileDir);
		// 'wrong password' began as plain text in settings.json, so this also checks that it was
		// taken out of there.
		for (const secret of ['first secret pw', 'second secret pw', 'wrong password']) expect(texts).not.toContain(secret);
	}, 240_000);

	test('the question that turns encryption on shows its stressed words in italics, not between asterisks', async () => {
		const host = await launch();
		const page = await readyPage(host);
		await openEncryptionScreen(page);
		await page.locator('.toggle-encryption').click();
		const box = page.locator('.prompt-box.-prompt', { hasText: 'Enabling encryption' });
		await box.waitFor();
		expect(await box.locator('.message em').allTextContents()).toEqual(['all', 'only']);
		expect(await box.locator('.message').innerText()).not.toContain('*');
		// Cancelling the question must leave encryption off, which the last check reads from the
		// screen.
		await box.locator('.cancel').click();
		await box.waitFor({ state: 'detached' });
		expect(await page.locator('.encryption-state').textContent()).toBe('Disabled');
	});

	test('an obsolete key is upgraded, re-encryption survives a SIGKILL, and a tampered item stays encrypted', async () => {
		// A target as an older client left it: the key wrapped with PBKDF2, items encrypted
		// without associated data.
		const target = join(newSandbox(), 'target');
		mkdirSync(join(target, 'resources'), { recursive: true });
		mkdirSync(join(target, 'locks'));
		// `entity` is the key as stored in info.json, wrapped with the password; `plain` is the
		// opened key, which encrypts the items below.
		const { entity, plain } = await createMasterKey('old pw', { method: EncryptionMethod.MasterKeyPbkdf2 });
		const now = Date.now() - 60_000;
		// Eight hex digits for i + 1 and twelve times 'ab' make 32 characters, the form
		// `itemFiles` looks for. For example, id(7) starts with 00000008.
		const id = (i: number) => `${(i + 1).toString(16).padStart(8, '0')}${'ab'.repeat(12)}`;
		const folderId = 'f'.repeat(32);
		// One notebook and 600 notes, 601 items in all; the counts below follow from this.
		const items = [{ id: folderId, type_: 2, title: 'Old notebook', parent_id: '' }, ...Array.from({ length: 600 }, (_v, i) => ({ id: id(i), type_: 1, title: `Old note ${i}`, body: `Old body ${i}`, parent_id: folderId }))];
		for (const item of items) {
			// The type stays outside the envelope, readable in the item's file, while the title,
			// body and parent go inside it.
			const { type_, ...fields } = item;
			const inner = JSON.stringify({ ...fields, created_time: now, updated_time: now });
			const envelope = await encryptText(plain, { id: item.id, type: type_ }, inner, EncryptionMethod.ItemAesGcmNoAd);
			writeFileSync(join(target, `${item.id}.json`), JSON.stringify({ id: item.id, type_, updated_time: now, encryption_applied: 1, encryption_cipher_text: envelope }));
		}
		writeFileSync(join(target, 'info.json'), JSON.stringify({ version: syncInfoVersion, identity: 'i'.repeat(32), createdTime: now, encryption: { enabled: true, updatedTime: now, activeMasterKeyId: entity.id, masterKeys: [entity], ppk: null } }));
		// One byte changed by the server.
		const tamperedId = id(7);
		const tamperedPath = join(target, `${tamperedId}.json`);
		const tampered = JSON.parse(readFileSync(tamperedPath, 'utf8'));
		const parts = tampered.encryption_cipher_text.split('.');
		// The fourth character of this part becomes B if it was A, and A otherwise, so it is sure
		// to differ. The length and the number of parts stay the same, so the envelope keeps its
		// shape.
		parts[4] = (parts[4][3] === 'A' ? `${parts[4].slice(0, 3)}B` : `${parts[4].slice(0, 3)}A`) + parts[4].slice(4);
		writeFileSync(tamperedPath, JSON.stringify({ ...tampered, encryption_cipher_text: parts.join('.') }));
		// Kept to show at the end that the host has not written to this file.
		const tamperedText = readFileSync(tamperedPath, 'utf8');

		const settings = { 'sync.target': 2, 'sync.2.path': target, 'encryption.masterPassword': 'old pw' };
		const started = await startWithProfile(launch, async dir => { mkdirSync(dir, { recursive: true }); }, settings);
		const { page, profileDir } = started;
		await startupSyncDone(page);
		const decrypted = () => storedRows<{ n: number }>(profileDir, 'SELECT count(*) AS n FROM notes WHERE encryption_applied = 0')[0].n;
		// 600 notes less the altered one. The notebook is not in this table.
		await expect.poll(decrypted, { timeout: 60_000 }).toBe(599);
		expect(storedRows(profileDir, 'SELECT title, body, encryption_applied FROM notes WHERE id = ?', tamperedId)).toEqual([{ title: '', body: '', encryption_applied: 1 }]);
		await expect.poll(() => page.locator('.notification-bar').textContent(), { timeout: 30_000 }).toContain('Some items cannot be decrypted.');
		await page.locator('.notification-bar a', { hasText: 'View them now' }).click();
		await expect.poll(() => page.locator('body').innerText(), { timeout: 15_000 }).toContain('Items that cannot be decrypted');
		// The screen can name the item by its id only, as its title could not be read.
		expect(await page.locator('body').innerText()).toContain(tamperedId);
		await page.locator('button', { hasText: 'Back' }).first().click();

		await openEncryptionScreen(page);
		await page.locator('.upgrade-key').click();
		const box = await messageBox(started.host);
		await box.waitForSelector('#message');
		expect(await box.textContent('#message')).toContain('upgraded successfully');
		await box.click('button');
		await page.locator('.upgrade-keys').waitFor({ state: 'detached' });
		// The search is limited to the part of the screen that holds the encryption section, so
		// that a button with the same text elsewhere is not clicked.
		await page.locator('.config-screen-content', { has: page.locator('.encryption-section') }).locator('button', { hasText: 'Show Advanced Settings' }).click();
		await page.locator('.reencrypt-button').click();
		await page.getByRole('status').filter({ hasText: 'encrypted again' }).waitFor();
		await back(page);

		// Reads each envelope's method from its header, which needs no key, so the test can follow
		// the progress from the target's files alone.
		const methods = () => itemFiles(target).map(item => envelopeHeader(item.encryption_cipher_text)?.method);
		const current = () => methods().filter(m => m === EncryptionMethod.ItemAesGcm).length;
		// Starting re-encryption starts a synchronisation.
		await expect.poll(current, { timeout: 60_000, interval: 20 }).toBeGreaterThan(50);
		started.host.process.kill('SIGKILL');
		await started.host.exitCode;
		// Shows that the kill came in the middle of the work; had all items been done, the restart
		// would prove nothing.
		expect(current()).toBeLessThan(600);

		// The same profile again: the new process has just what the killed one left on disk.
		const again = await launch({ sandbox: join(profileDir, '..'), profileDir });
		const page2 = await readyPage(again);
		await startupSyncDone(page2);
		// 599 notes and the notebook. Nothing is clicked after the restart, so the start-up run
		// has to finish the remaining items by itself.
		await expect.poll(current, { timeout: 60_000 }).toBe(600);
		// An item that could not be decrypted must not be encrypted again or replaced, so its file
		// is the same text as before.
		expect(readFileSync(tamperedPath, 'utf8')).toBe(tamperedText);
		expect(JSON.parse(readFileSync(join(target, 'info.json'), 'utf8')).encryption.masterKeys[0].encryption_method).toBe(EncryptionMethod.MasterKeyArgon2id);
		// 'Old note ' has 9 characters, so `substr(title, 10)` is the number: 'Old note 12' must
		// go with 'Old body 12'. This shows that no text was lost or swapped on the way.
		expect(storedRows<{ n: number }>(profileDir, "SELECT count(*) AS n FROM notes WHERE encryption_applied = 0 AND title LIKE 'Old note %' AND body = 'Old body ' || substr(title, 10)")[0].n).toBe(599);
		await askToClose(page2);
		await again.exitCode;
	}, 240_000);

	test('a target that says "encryption off" is not followed until the user confirms it in the window', async () => {
		const target = join(newSandbox(), 'target');
		mkdirSync(join(target, 'resources'), { recursive: true });
		const { entity } = await createMasterKey('target pw');
		const infoPath = join(target, 'info.json');
		const info = { version: syncInfoVersion, identity: 'h'.repeat(32), createdTime: Date.now() - 60_000, encryption: { enabled: true, updatedTime: Date.now() - 60_000, activeMasterKeyId: entity.id, masterKeys: [entity], ppk: null } };
		writeFileSync(infoPath, JSON.stringify(info));
		const seed = (dir: string) => withProfileDatabase(dir, () => Folder.save({ title: 'Notebook' }));
		const { page, host, profileDir } = await startWithProfile(launch, seed, { 'sync.target': 2, 'sync.2.path': target, 'encryption.masterPassword': 'target pw' });
		// The device must have taken over the target's encryption before the target is changed, or
		// there would be nothing to hold on to.
		await startupSyncDone(page);

		// The server (or whoever writes to it) turns encryption off, dated far ahead.
		const hostileTime = Date.now() + 10 * 365 * 24 * 3600_000;
		writeFileSync(infoPath, JSON.stringify({ ...info, encryption: { ...info.encryption, enabled: false, updatedTime: hostileTime } }));
		await page.locator('.sidebar .folder-item .title', { hasText: 'Notebook' }).click();
		await page.locator('.note-list-controls .new-note-button').click();
		// Typing before the new note's editor has the focus would send the keys elsewhere.
		await page.waitForFunction(() => document.activeElement?.matches('.note-editor .cm-content'));
		await page.keyboard.type('HeldBackTitle\nHeldBackBody');
		// The note must be in the database before the run starts, or the run would have nothing
		// new to send and the check for plain text would be empty.
		await expect.poll(() => storedRows<{ n: number }>(profileDir, "SELECT count(*) AS n FROM notes WHERE body = 'HeldBackTitle\nHeldBackBody'")[0].n, { timeout: 15_000 }).toBe(1);
		await synchronise(page);
		const bar = page.locator('.notification-bar');
		await expect.poll(() => bar.textContent(), { timeout: 30_000 }).toContain('This device goes on encrypting until you decide.');
		const targetText = () => files(target).map(f => readFileSync(f).toString('latin1')).join('\n');
		// `every` is true for an empty list, so there must be at least one item for the next line
		// to mean anything.
		expect(itemFiles(target).length).toBeGreaterThan(0);
		expect(itemFiles(target).every(item => item.encryption_applied === 1)).toBe(true);
		expect(targetText()).not.toContain('HeldBack');
		// The encryption screen asks the same.
		await openEncryptionScreen(page);
		await expect.poll(() => page.locator('.encryption-held-back').count()).toBe(1);
		// The state shown is still this device's own, although info.json on the target was changed
		// to say otherwise.
		expect(await page.locator('.encryption-state').textContent()).toBe('Enabled');
		await back(page);

		await bar.locator('a', { hasText: 'Turn encryption off on this device' }).click();
		await bar.waitFor({ state: 'detached', timeout: 15_000 });
		await page.locator('.note-editor .cm-content').click();
		await page.keyboard.press('Control+End');
		// The note is changed again so that it has to be sent after the decision; its new word is
		// then looked for as plain text on the target.
		await page.keyboard.type(' FollowedNow');
		await expect.poll(() => storedRows<{ n: number }>(profileDir, "SELECT count(*) AS n FROM notes WHERE body LIKE '%FollowedNow'")[0].n, { timeout: 15_000 }).toBe(1);
		await synchronise(page);
		await expect.poll(targetText, { timeout: 30_000 }).toContain('FollowedNow');
		// The user's decision is dated one millisecond after the target's, not by the clock: the
		// present time is ten years earlier and would look older than what it answers.
		expect(JSON.parse(readFileSync(infoPath, 'utf8')).encryption).toMatchObject({ enabled: false, updatedTime: hostileTime + 1 });
		await askToClose(page);
		await host.exitCode;
	}, 180_000);

	test('a damaged key among the target\'s keys: the sync goes on with the good one, and the screen says which key is damaged', async () => {
		const target = join(newSandbox(), 'target');
		mkdirSync(join(target, 'resources'), { recursive: true });
		const { entity } = await createMasterKey('target pw');
		// Wrapped with the same password as the good key, so a wrong password cannot be why it
		// does not open.
		const other = (await createMasterKey('target pw')).entity;
		// One field of the key's content is replaced and the rest is kept, so the key still parses
		// as JSON and fails later, when it is used.
		const damaged = { ...other, content: JSON.stringify({ ...JSON.parse(other.content), nonce: 'not base64!' }) };
		const now = Date.now() - 60_000;
		// The damaged key comes first in the list, so code that stopped at the first failure would
		// not get to the good one, which is the active key.
		writeFileSync(join(target, 'info.json'), JSON.stringify({ version: syncInfoVersion, identity: 'd'.repeat(32), createdTime: now, encryption: { enabled: true, updatedTime: now, activeMasterKeyId: entity.id, masterKeys: [damaged, entity], ppk: null } }));
		const seed = (dir: string) => withProfileDatabase(dir, () => Folder.save({ title: 'Notebook' }));
		const { page, host } = await startWithProfile(launch, seed, { 'sync.target': 2, 'sync.2.path': target, 'encryption.masterPassword': 'target pw' });
		await startupSyncDone(page);
		await expect.poll(() => itemFiles(target).length, { timeout: 30_000 }).toBeGreaterThan(0);
		// The items are encrypted, so the good key was opened and used despite the other one.
		expect(itemFiles(target).every(item => item.encryption_applied === 1)).toBe(true);

		await openEncryptionScreen(page);
		const row = (id: string) => page.locator(`.master-keys tr[data-key-id="${id}"]`);
		await expect.poll(() => row(damaged.id).locator('.key-damaged').textContent(), { timeout: 15_000 }).toBe('The key is damaged: no password can open it.');
		// No field for a password is offered in this row, since no password could help.
		expect(await row(damaged.id).locator('.key-password').count()).toBe(0);
		expect(await row(entity.id).locator('.key-valid').textContent()).toBe('\u2714');
		// A damaged key is not a missing password: the screen does not ask for one.
		expect(await page.locator('.config-screen').textContent()).not.toContain('Your password is needed');
		await back(page);
		await askToClose(page);
		await host.exitCode;
	}, 180_000);
});
