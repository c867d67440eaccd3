/*
 * Runs desktop hosts against a sync server started afresh per test and checks sharing, publishing
 * and web login from the user's side. A test seeds a profile database, starts a host on it with
 * the settings of one user, then works the window through page locators. Results are read from
 * four places: the window's text, the rows of the profile database, the items the server holds for
 * a user, and the server's request counters. Host and server work on their own time, so most waits
 * are polls, and counters are read before an action and compared after it. The module-level server
 * must be running before any settings are built, because they copy its address.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import Folder from '../../platform/core/models/Folder';
import Note from '../../platform/core/models/Note';
import { envelopeHeader } from '../../platform/core/services/e2ee/envelope';
import { createMasterKey } from '../../platform/core/services/e2ee/masterKey';
import { generateKeyPair } from '../../platform/core/services/e2ee/ppk';
import { OstrelTestServer, startOstrelServer } from '../servers/ostrelServer';
import { askToClose, hostsOfEachTest, messageBox, newSandbox, RunningHost, fakeOpener } from './hostHarness';
import { startWithProfile, storedRows, withProfileDatabase } from './profileDatabase';

// Two users, each with a profile of their own in a real host, share a notebook through the
// loopback stand-in of the sync server.

const launch = hostsOfEachTest();
// A server of its own for each test: what one test shared is not there for the next.
let server: OstrelTestServer;
// The variable is reassigned before each test, so helpers must read it when they are called; an
// address taken at module level would fail, since no server exists yet at that point.
beforeEach(async () => { server = await startOstrelServer(); });
// The optional call covers a start that failed before the variable was ever assigned, so the
// clean-up does not add an error of its own.
afterEach(async () => { await server?.stop(); });

/**
 * A function and not a constant, because the server's address is known only once a test is
 * running. Both users get the same address and differ in e-mail and password alone.
 */
const selfHosted = (email: string, password: string) => ({ 'sync.target': 9, 'sync.9.path': server.url, 'sync.9.username': email, 'sync.9.password': password, 'sync.interval': 0 });
// The hosted service, for user one, with an application already authorised (it offers the
// permission pickers).
const hosted = () => {
	// The random id serves as user name, and the password is what the server hands out for that
	// id, so the two belong together. A second call would register a second application for the
	// same user.
	const applicationId = randomUUID();
	const password = server.confirmApplication(applicationId, 'one@example.com');
	return { 'sync.target': 10, 'sync.10.path': server.url, 'sync.10.website': server.url, 'sync.10.username': applicationId, 'sync.10.password': password, 'sync.10.canUseSharePermissions': true, 'sync.interval': 0 };
};

/**
 * The value is used as a mark that changes when a synchronisation ends; callers compare it with an
 * earlier reading and don't interpret it. It is null when the attribute is absent.
 */
const completedAt = (page: Page) => page.locator('.sidebar-sync').getAttribute('data-sync-completed');
/**
 * A running synchronisation is recognised by the Cancel button in the sidebar, so the absence of
 * that button counts as idle.
 */
const idle = async (page: Page) => !(await page.locator('.sidebar button', { hasText: 'Cancel' }).count());
/**
 * Runs one whole synchronisation and returns the sidebar's text. A synchronisation that ends with
 * an error does not throw here: callers look for "Last error" in the returned text, or for its
 * absence.
 */
const synchronise = async (page: Page) => {
	await expect.poll(() => idle(page), { timeout: 30_000 }).toBe(true);
	// Read after the idle wait and before the click. Read any earlier, a synchronisation already
	// under way could change the mark and be taken for the one started here.
	const before = await completedAt(page);
	await page.locator('.sidebar button', { hasText: 'Synchronise' }).click();
	// Both conditions are needed: the mark must have moved and the Cancel button must be gone.
	// While the mark is unchanged the result is false; after that it is the promise from idle,
	// which the async function unwraps to a boolean before the poll compares it.
	await expect.poll(async () => (await completedAt(page)) !== before && idle(page), { timeout: 30_000 }).toBe(true);
	return page.locator('.sidebar').innerText();
};
/**
 * Gives an array, so toContain('Team') in the tests asks for a notebook with exactly that title
 * and not for a title that merely contains the word.
 */
const notebookTitles = (page: Page) => page.locator('.sidebar .folder-item .title').allTextContents();

/**
 * "Private" gets no parent_id and so lies outside the notebook. Later checks use it to show that
 * sharing leaves it out and that unsharing leaves it in place. The returned ids reach the tests as
 * the seeded property of the started profile.
 */
const seedTeam = (profileDir: string) => withProfileDatabase(profileDir, async () => {
	const folder = await Folder.save({ title: 'Team' });
	const note = await Note.save({ title: 'Plan', body: 'Secret steps', parent_id: folder.id });
	await Note.save({ title: 'Private', body: 'mine alone' });
	return { folderId: folder.id as string, noteId: note.id as string };
});

/**
 * Answers one message box and returns its text. When an action raises two boxes in turn, such as a
 * question and then an error, it has to be called once for each, in that order.
 */
const answerBox = async (host: RunningHost, button: string) => {
	const box = await messageBox(host);
	await box.waitForSelector('#message');
	const text = await box.textContent('#message');
	// The wait for the close event is set up before the click, because the box may close at once
	// and the event would then be missed. Awaiting it afterwards keeps the next call from finding
	// this box again.
	const closed = box.waitForEvent('close');
	await box.locator('button', { hasText: button }).click();
	await closed;
	return text ?? '';
};

/**
 * Expects the main screen with the notebook in the sidebar. The title is matched as a substring,
 * so a second notebook whose title contains the same text would make the click ambiguous.
 */
const openShareDialog = async (page: Page, notebook: string) => {
	await page.locator('.sidebar .folder-item .title', { hasText: notebook }).click({ button: 'right' });
	await page.locator('ul.context-menu li', { hasText: 'Share notebook...' }).click();
	const dialog = page.locator('.share-folder-dialog');
	await dialog.waitFor();
	// The dialog is visible before it can be used; the enabled share button is the sign that a
	// caller may fill it in.
	await expect.poll(() => dialog.locator('button.share-button').isEnabled(), { timeout: 30_000 }).toBe(true);
	return dialog;
};

/**
 * Without a permission the picker is left alone, which the self-hosted tests need because their
 * dialog has none. The dialog stays open on return, and the caller has to close it.
 */
const invite = async (page: Page, notebook: string, email: string, permission?: string) => {
	const dialog = await openShareDialog(page, notebook);
	await dialog.locator('input.recipient-email').fill(email);
	if (permission) await dialog.locator('.permission-dropdown').first().selectOption({ label: permission });
	await dialog.locator('button.share-button').click();
	// The list must equal this one address, so the helper works only for a notebook that has no
	// other recipient. A second invitation to the same notebook would need a different check.
	await expect.poll(() => dialog.locator('.recipient .email').allTextContents(), { timeout: 30_000 }).toEqual([email]);
	await expect.poll(() => dialog.locator('button.share-button').isEnabled(), { timeout: 30_000 }).toBe(true);
	return dialog;
};

// User two: started, told of the invitation, accepts it and gets the notebook.
const acceptAsTwo = async () => {
	// Nothing in this helper presses Synchronise, so the invitation must already be on the server
	// when this host starts. The note of user two's own gives later checks something that has to
	// survive when the shared notebook goes away.
	const b = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Own note of two' })), selfHosted('two@example.com', 'pw-two'));
	const bar = b.page.locator('.notification-bar, .main-screen-notification').first();
	// Exactly one link is expected; a second pending invitation would fail here and not at the
	// click.
	await expect.poll(() => b.page.locator('a', { hasText: 'Accept' }).count(), { timeout: 30_000 }).toBe(1);
	await b.page.locator('a', { hasText: 'Accept' }).click();
	await expect.poll(() => notebookTitles(b.page), { timeout: 30_000 }).toContain('Team');
	return { ...b, bar };
};

describe('sharing a notebook', () => {
	test('user one shares, user two sees the invitation as text, accepts and reads the notes', async () => {
		const a = await startWithProfile(launch, seedTeam, selfHosted('one@example.com', 'pw-one'));
		const dialog = await invite(a.page, 'Team', 'two@example.com');
		expect(await dialog.locator('.recipient i[title]').getAttribute('title')).toBe('Recipient has not yet accepted the invitation');
		expect(await dialog.locator('.share-folder-dialog .folder, .folder').first().innerText()).toContain('Team');
		// No picker on the self-hosted server.
		expect(await dialog.locator('.permission-dropdown').count()).toBe(0);

		const b = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Own note of two' })), selfHosted('two@example.com', 'pw-two'));
		// The link itself says only "Accept", so the locator steps up to the parent element, which
		// holds the sentence around it.
		const notice = b.page.locator('a', { hasText: 'Accept' }).locator('..');
		// The user's name on the server contains markup. Seeing the tags in the visible text, and
		// finding no b element in the notice, together prove that the name was put in as text. A
		// read that fails counts as empty text, and the poll goes on.
		await expect.poll(() => notice.innerText().catch(() => ''), { timeout: 30_000 }).toContain('User <b>One</b> (one@example.com) would like to share a notebook with you.');
		expect(await notice.locator('b').count()).toBe(0);
		await b.page.locator('a', { hasText: 'Accept' }).click();
		await expect.poll(() => notebookTitles(b.page), { timeout: 30_000 }).toContain('Team');
		await b.page.locator('.sidebar .folder-item .title', { hasText: 'Team' }).click();
		await b.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await expect.poll(() => b.page.locator('.note-editor').innerText(), { timeout: 10_000 }).toContain('Secret steps');
		// An exact list and not a containment check: it also proves that user one's "Private" note
		// did not come along.
		expect(await b.page.locator('.note-list [role=option] .title').allTextContents()).toEqual(['Plan']);

		// The owner sees the recipient's acceptance when the dialog opens again.
		await dialog.locator('button', { hasText: 'Close' }).click();
		// The patterns are anchored at the end, so a request for a share's users is not counted as
		// one for the list of shares. Taking the counts just before the dialog opens leaves
		// earlier requests out of the differences.
		const [shareRefreshes, recipientRefreshes] = [server.countOf('GET', /^\/api\/shares$/), server.countOf('GET', /^\/api\/shares\/[^/]+\/users$/)];
		const again = await openShareDialog(a.page, 'Team');
		await expect.poll(() => again.locator('.recipient i[title]').getAttribute('title'), { timeout: 30_000 }).toBe('Recipient has accepted the invitation');
		// Opening it costs one refresh of the shares and one of the recipients.
		expect([server.countOf('GET', /^\/api\/shares$/) - shareRefreshes, server.countOf('GET', /^\/api\/shares\/[^/]+\/users$/) - recipientRefreshes]).toEqual([1, 1]);
		await askToClose(b.page);
		await askToClose(a.page);
	});

	test('read-only: user two\'s edit is refused by the server and said so; user one\'s note stays as it was', async () => {
		// User one is on the hosted target because the permission picker is offered there. User
		// two joins through the self-hosted settings, against the same server.
		const a = await startWithProfile(launch, seedTeam, hosted());
		const dialog = await invite(a.page, 'Team', 'two@example.com', 'Can view and edit');
		const b = await acceptAsTwo();
		await b.page.locator('.sidebar .folder-item .title', { hasText: 'Team' }).click();
		await b.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();

		// The owner makes it view-only; user two's window has not heard of it yet.
		await dialog.locator('.recipient .permission-dropdown').selectOption({ label: 'Can view' });
		await expect.poll(() => dialog.locator('.recipient .permission-dropdown').inputValue(), { timeout: 10_000 }).toBe('can_read');
		await b.page.locator('.note-editor .title-input').fill('Plan changed by two');
		// The edit has to reach the local database before the synchronisation starts; otherwise
		// there might be nothing to send, and the refusal would not come.
		await expect.poll(() => storedRows<{ title: string }>(b.profileDir, 'SELECT title FROM notes WHERE id = ?', a.seeded.noteId)[0]?.title, { timeout: 10_000 }).toBe('Plan changed by two');
		expect(await synchronise(b.page)).toMatch(/Last error: The sync target refused the item .*You do not have write access to this shared notebook \(403\)/);
		await expect.poll(() => b.page.getByText('Some items cannot be synchronised.').count(), { timeout: 10_000 }).toBe(1);

		// The server's own copy is read first, because the check of user one's profile further
		// down could not tell a refused edit from one that simply had not been fetched.
		expect(JSON.parse(server.itemOwnedBy('one@example.com', `${a.seeded.noteId}.json`)!).title).toBe('Plan');
		await dialog.locator('button', { hasText: 'Close' }).click();
		expect(await synchronise(a.page)).not.toContain('Last error');
		expect(storedRows(a.profileDir, 'SELECT title, body FROM notes WHERE id = ?', a.seeded.noteId)).toEqual([{ title: 'Plan', body: 'Secret steps' }]);
		await askToClose(b.page);
		await askToClose(a.page);
	});

	test('unshare: user two loses the notebook; leave: asked first, then gone; failures are said in the window', async () => {
		const a = await startWithProfile(launch, seedTeam, selfHosted('one@example.com', 'pw-one'));
		let dialog = await invite(a.page, 'Team', 'two@example.com');
		const b = await acceptAsTwo();

		// A failed unshare says so, and the dialog stays.
		server.failNext('DELETE', /^\/api\/shares\//, 500);
		// The click is not awaited, so that the test can go on and answer the box it opens even if
		// the click itself settles only after that.
		void dialog.locator('button', { hasText: 'Unshare' }).click();
		expect(await answerBox(a.host, 'OK')).toBe('Unshare this notebook? The recipients will no longer have access to its content.');
		// The second box is the report of the failure armed above. It must be answered too, or it
		// would be found by the next call in place of the next question.
		expect(await answerBox(a.host, 'OK')).toMatch(/The notebook could not be unshared: .*500/);
		await dialog.waitFor();

		void dialog.locator('button', { hasText: 'Unshare' }).click();
		await answerBox(a.host, 'OK');
		await dialog.waitFor({ state: 'detached' });
		expect(await synchronise(a.page)).not.toContain('Last error');
		await synchronise(b.page);
		await expect.poll(() => notebookTitles(b.page), { timeout: 30_000 }).not.toContain('Team');
		// The shared note is gone from user two's database and not merely hidden in the sidebar,
		// while their own note is untouched. The next line checks that the owner lost nothing.
		expect(storedRows(b.profileDir, 'SELECT title FROM notes')).toEqual([{ title: 'Own note of two' }]);
		expect(storedRows(a.profileDir, 'SELECT title FROM notes ORDER BY title')).toEqual([{ title: 'Plan' }, { title: 'Private' }]);

		// Shared again; user two leaves it. Declining the question changes nothing; a failure
		// of the server is shown; then it is gone, and stays gone.
		dialog = await invite(a.page, 'Team', 'two@example.com');
		// User two's host is already running this time, so the new invitation is fetched by a
		// synchronisation and not at start-up as in acceptAsTwo.
		await synchronise(b.page);
		await expect.poll(() => b.page.locator('a', { hasText: 'Accept' }).count(), { timeout: 30_000 }).toBe(1);
		await b.page.locator('a', { hasText: 'Accept' }).click();
		await expect.poll(() => notebookTitles(b.page), { timeout: 30_000 }).toContain('Team');
		// Opens the menu, confirms the question and returns its text. An error box that follows is
		// left to the caller, so the first call below, with the failure armed, needs one more
		// answerBox than the second.
		const leave = async () => {
			await b.page.locator('.sidebar .folder-item .title', { hasText: 'Team' }).click({ button: 'right' });
			void b.page.locator('ul.context-menu li', { hasText: 'Leave notebook...' }).click();
			return answerBox(b.host, 'OK');
		};
		server.failNext('DELETE', /^\/api\/share_users\//, 500);
		expect(await leave()).toBe('This will remove the notebook from your collection and you will no longer have access to its content. Do you wish to continue?');
		expect(await answerBox(b.host, 'OK')).toMatch(/^Error: .*500/);
		expect(await notebookTitles(b.page)).toContain('Team');
		await leave();
		await expect.poll(() => notebookTitles(b.page), { timeout: 30_000 }).not.toContain('Team');
		expect(await synchronise(b.page)).not.toContain('Last error');
		expect(await notebookTitles(b.page)).not.toContain('Team');
		await dialog.locator('button', { hasText: 'Close' }).click();
		expect(await synchronise(a.page)).not.toContain('Last error');
		expect(storedRows(a.profileDir, 'SELECT title FROM notes ORDER BY title')).toEqual([{ title: 'Plan' }, { title: 'Private' }]);
		await askToClose(b.page);
		await askToClose(a.page);
	});
});

// Encryption set up beforehand, as on a profile that has used it: a master key (with a light
// derivation, to keep the test quick) and a key pair.
const encryptionSettings = async (password: string) => {
	// 8192 KiB is 8 MiB of memory, used in a single pass. The call gives the entity, which goes
	// into the settings, and the plain key, from which only the key pair is made.
	const { entity, plain } = await createMasterKey(password, { kdfTuning: { memoryKiB: 8192, passes: 1 } });
	const ppk = await generateKeyPair(plain);
	// Each call makes a new key. Hosts that are to stand for two devices of one user must
	// therefore be given the same returned object, while two users get one call each.
	return { 'encryption.masterPassword': password, syncInfoCache: JSON.stringify({ enabled: true, updatedTime: Date.now(), activeMasterKeyId: entity.id, masterKeys: [entity], ppk }) };
};
/**
 * Gives the key id from the header of an item's cipher text, or an empty string when there is
 * none, as for a missing item (null) or one stored in the clear. The tests use that empty result
 * to tell clear items from encrypted ones.
 */
const keyIdOf = (text: string | null) => envelopeHeader(String(JSON.parse(text ?? '{}').encryption_cipher_text ?? ''))?.keyId ?? '';

describe('sharing a notebook with encryption on', () => {
	test('no invitation to a user without a public key; the recipient reads the notes, the server none; the recipient\'s edit comes back', async () => {
		const a = await startWithProfile(launch, seedTeam, { ...selfHosted('one@example.com', 'pw-one'), ...(await encryptionSettings('master one')) });
		// Counts the requests that add a recipient to a share, so a zero shows that the refusal
		// came before anything was sent and not as an answer from the server.
		const invitations = () => server.countOf('POST', /^\/api\/shares\/[^/]+\/users$/);
		// User two has not set encryption up: the dialog says so and nobody is invited. Enter
		// in the e-mail field shares.
		const dialog = await openShareDialog(a.page, 'Team');
		const emailField = dialog.locator('input.recipient-email');
		await emailField.fill('two@example.com');
		await emailField.press('Enter');
		await expect.poll(() => dialog.locator('.share-error').innerText().catch(() => ''), { timeout: 60_000 }).toContain('two@example.com has not enabled encryption');
		expect(await dialog.locator('.recipient').count()).toBe(0);
		expect(invitations()).toBe(0);

		// Once user two has (their public key reaches the server at start-up), the invitation
		// carries the share's key for them.
		const b = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, () => Note.save({ title: 'Own note of two' })), { ...selfHosted('two@example.com', 'pw-two'), ...(await encryptionSettings('master two')) });
		// Two uploads are expected, one from each user's host. Without this wait the second
		// attempt could run before user two's key is there and be refused like the first.
		await expect.poll(() => server.countOf('PUT', /^\/api\/users\/me\/public_key$/), { timeout: 30_000 }).toBe(2);
		await expect.poll(() => dialog.locator('button.share-button').isEnabled(), { timeout: 30_000 }).toBe(true);
		await emailField.fill('two@example.com');
		await emailField.press('Enter');
		await expect.poll(() => dialog.locator('.recipient .email').allTextContents(), { timeout: 60_000 }).toEqual(['two@example.com']);
		await expect.poll(() => dialog.locator('button.share-button').isEnabled(), { timeout: 30_000 }).toBe(true);
		expect(await dialog.locator('.share-error').count()).toBe(0);
		const serverText = () => Object.values(server.itemsOwnedBy('one@example.com')).join('\n');
		// The titles are searched with their quotation marks, as they would stand in JSON, so that
		// the short words do not match by chance elsewhere. The list also covers the unshared
		// note's body and user one's master password.
		for (const clear of ['Secret steps', '"Plan"', '"Team"', 'mine alone', 'master one']) expect(serverText()).not.toContain(clear);
		const stored = () => server.itemOwnedBy('one@example.com', `${a.seeded.noteId}.json`);
		const shareKeyId = keyIdOf(stored());
		// The seeding returns no id for this note, so it is looked up by title.
		const [privateNote] = storedRows<{ id: string }>(a.profileDir, 'SELECT id FROM notes WHERE title = ?', 'Private');
		// Needed for the next line to mean anything: if the shared note were in the clear, its key
		// id would be empty and would still differ from that of the private note.
		expect(shareKeyId).not.toBe('');
		expect(shareKeyId).not.toBe(keyIdOf(server.itemOwnedBy('one@example.com', `${privateNote.id}.json`)));

		await synchronise(b.page);
		await expect.poll(() => b.page.locator('a', { hasText: 'Accept' }).count(), { timeout: 30_000 }).toBe(1);
		await b.page.locator('a', { hasText: 'Accept' }).click();
		await expect.poll(() => notebookTitles(b.page), { timeout: 60_000 }).toContain('Team');
		await b.page.locator('.sidebar .folder-item .title', { hasText: 'Team' }).click();
		await b.page.locator('.note-list [role=option] .title', { hasText: 'Plan' }).click();
		await expect.poll(() => b.page.locator('.note-editor').innerText(), { timeout: 30_000 }).toContain('Secret steps');

		// User two edits (they may): it goes up encrypted with the share's key, and user one reads it.
		await b.page.locator('.note-editor .title-input').fill('Plan revised by two');
		await expect.poll(() => storedRows<{ title: string }>(b.profileDir, 'SELECT title FROM notes WHERE id = ?', a.seeded.noteId)[0]?.title, { timeout: 10_000 }).toBe('Plan revised by two');
		expect(await synchronise(b.page)).not.toContain('Last error');
		expect(stored()).not.toContain('revised');
		// The same key id after user two's edit shows that their host encrypted with the share's
		// key and not with their own master key, which user one does not hold.
		expect(keyIdOf(stored())).toBe(shareKeyId);
		await dialog.locator('button', { hasText: 'Close' }).click();
		expect(await synchronise(a.page)).not.toContain('Last error');
		await expect.poll(() => storedRows<{ title: string }>(a.profileDir, 'SELECT title FROM notes WHERE id = ?', a.seeded.noteId)[0]?.title, { timeout: 30_000 }).toBe('Plan revised by two');
		// The encryption screen tells the share's key from the user's own.
		await a.page.keyboard.press('Control+Comma');
		await a.page.locator('.config-sidebar [role=tab]', { hasText: 'Encryption' }).click();
		await expect.poll(() => a.page.locator('tr', { has: a.page.locator('.shared-notebook-key') }).innerText(), { timeout: 10_000 }).toContain(shareKeyId);
		// User one's own master key is in use as well, so a count of one shows that the mark is
		// not put on all keys alike.
		expect(await a.page.locator('.shared-notebook-key').count()).toBe(1);
		await a.page.locator('.config-button-bar button', { hasText: 'Back' }).click();
		await askToClose(b.page);
		await askToClose(a.page);
	});
});

describe('publishing notes', () => {
	test('three notes: three links on three lines; a 404 makes one sync and one retry, a second 404 is said; unpublishing', async () => {
		const a = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Blog' });
			for (const title of ['First', 'Second', 'Third']) await Note.save({ title, body: `Body of ${title}`, parent_id: folder.id });
		}), selfHosted('one@example.com', 'pw-one'));
		const { page, host } = a;
		await page.locator('.sidebar .folder-item .title', { hasText: 'Blog' }).click();
		const row = (title: string) => page.locator('.note-list [role=option] .title', { hasText: title });
		await row('First').click();
		// The shift-click extends the selection from "First" to "Third". The right-click on
		// "Second" then has to fall inside that selection, and the three titles awaited in the
		// dialog confirm that it was kept.
		await row('Third').click({ modifiers: ['Shift'] });
		const openDialog = async () => {
			await row('Second').click({ button: 'right' });
			await page.locator('ul.context-menu li', { hasText: 'Publish note...' }).click();
			const dialog = page.locator('.share-note-dialog');
			await dialog.waitFor();
			await expect.poll(() => dialog.locator('.published-note .title').allTextContents()).toHaveLength(3);
			return dialog;
		};
		let dialog = await openDialog();
		expect(await dialog.locator('button.publish').innerText()).toBe('Copy Shareable Links');
		expect(await dialog.locator('#recursiveShare').count()).toBe(1);
		expect(await dialog.locator('.encryption-notice').count()).toBe(0);

		// The start-up sync is over before the syncs of the publication are counted.
		await expect.poll(async () => (await completedAt(page)) !== '' && idle(page), { timeout: 30_000 }).toBe(true);
		// The listing of the root's children stands for one synchronisation, so the growth of this
		// counter tells how many have run.
		const rootListings = () => server.countOf('GET', /^\/api\/items\/root:\/:\/children$/);
		const publications = () => server.countOf('POST', /^\/api\/shares$/);
		// Without a last argument one request fails; further down a 2 is passed so that the retry
		// fails as well.
		server.failNext('POST', /^\/api\/shares$/, 404);
		const [listingsBefore, publicationsBefore] = [rootListings(), publications()];
		await dialog.locator('button.publish').click();
		await expect.poll(() => dialog.locator('.status').innerText(), { timeout: 30_000 }).toBe('Links have been copied to clipboard!');
		// One failed try, then the three notes again; one sync for the retry, one after it.
		expect(publications() - publicationsBefore).toBe(4);
		expect(rootListings() - listingsBefore).toBe(2);
		const links = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
		expect(links).toHaveLength(3);
		// Promise.all keeps the order of the links however the answers arrive, and the comparison
		// with the dialog's titles depends on that.
		const pages = await Promise.all(links.map(async link => (await fetch(link)).text()));
		// In the order of the dialog's list.
		expect(pages.map(text => /<h1>(.*)<\/h1>/.exec(text)?.[1])).toEqual(await dialog.locator('.published-note .title').allTextContents());
		await expect.poll(() => dialog.locator('.published-note button.unpublish').count(), { timeout: 10_000 }).toBe(3);

		// Two 404s: the connection error is shown and the dialog is idle again.
		server.failNext('POST', /^\/api\/shares$/, 404, 2);
		// The first 404 leads to a synchronisation and a retry, the second one is reported. The
		// click is not awaited because a message box has to be answered.
		void dialog.locator('button.publish').click();
		expect(await answerBox(host, 'OK')).toBe('The server said: The test server was told to answer 404 (404)');
		expect(await dialog.locator('.status').innerText()).toBe('');
		expect(await dialog.locator('button.publish').isEnabled()).toBe(true);

		// Unpublishing: a failure says so and the button stays; then it goes and the page with it.
		server.failNext('DELETE', /^\/api\/shares\//, 500);
		void dialog.locator('.published-note button.unpublish').first().click();
		expect(await answerBox(host, 'OK')).toMatch(/^The note could not be unpublished: The server said: .*\(500\)/);
		expect(await dialog.locator('.published-note button.unpublish').count()).toBe(3);
		// This click is awaited, unlike the one before, because no failure is armed and no box is
		// expected.
		await dialog.locator('.published-note button.unpublish').first().click();
		await expect.poll(() => dialog.locator('.published-note button.unpublish').count(), { timeout: 10_000 }).toBe(2);
		// The first button belongs to the first link, since the links were shown above to follow
		// the order of the dialog's list.
		expect((await fetch(links[0])).status).toBe(404);

		// Opening the dialog asks for the shares once; it closes and opens afresh.
		await dialog.locator('button', { hasText: 'Close' }).click();
		// Read between closing and reopening, so the difference covers this one opening and
		// nothing from the publishing above.
		const refreshes = server.countOf('GET', /^\/api\/shares$/);
		dialog = await openDialog();
		await expect.poll(() => dialog.locator('.published-note button.unpublish').count()).toBe(2);
		expect(server.countOf('GET', /^\/api\/shares$/) - refreshes).toBe(1);
		await askToClose(page);
	});
});

describe('publishing with encryption on', () => {
	test('the dialog says the note leaves encryption; the server holds it in the clear, the rest encrypted; unpublished, encrypted again', async () => {
		// Made once and given to both hosts below, so that the second one holds the same master
		// key and can read what the first one uploaded.
		const encryption = await encryptionSettings('master one');
		const a = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => {
			const folder = await Folder.save({ title: 'Blog' });
			const letter = await Note.save({ title: 'Open letter', body: 'Dear readers', parent_id: folder.id });
			const diary = await Note.save({ title: 'Diary', body: 'Secret thoughts', parent_id: folder.id });
			return { letterId: letter.id as string, diaryId: diary.id as string };
		}), { ...selfHosted('one@example.com', 'pw-one'), ...encryption });
		const { page } = a;
		// A missing item becomes empty text, which suits the containment checks but is not valid
		// JSON for keyIdOf. The synchronisation that follows therefore has to put the notes on the
		// server before their key ids are read.
		const stored = (id: string) => server.itemOwnedBy('one@example.com', `${id}.json`) ?? '';
		expect(await synchronise(page)).not.toContain('Last error');
		for (const id of [a.seeded.letterId, a.seeded.diaryId]) expect(keyIdOf(stored(id))).not.toBe('');

		await page.locator('.sidebar .folder-item .title', { hasText: 'Blog' }).click();
		await page.locator('.note-list [role=option] .title', { hasText: 'Open letter' }).click({ button: 'right' });
		await page.locator('ul.context-menu li', { hasText: 'Publish note...' }).click();
		const dialog = page.locator('.share-note-dialog');
		await expect.poll(() => dialog.locator('.published-note .title').allTextContents()).toEqual(['Open letter']);
		// The notice stands under the status line, followed by a rule.
		expect(await dialog.locator('.status + .encryption-notice + hr').count()).toBe(1);
		expect(await dialog.locator('.encryption-notice').innerText()).toBe('Note: When a note is shared, it will no longer be encrypted on the server.');

		await dialog.locator('button.publish').click();
		await expect.poll(() => dialog.locator('.status').innerText(), { timeout: 30_000 }).toBe('Link has been copied to clipboard!');
		// The clear fields are now in the server's item itself. The lines after it check the other
		// note of the same notebook, which must keep its cipher text: publishing covers one note,
		// not its folder.
		expect(JSON.parse(stored(a.seeded.letterId))).toMatchObject({ title: 'Open letter', body: 'Dear readers' });
		expect(stored(a.seeded.diaryId)).not.toContain('Secret thoughts');
		expect(keyIdOf(stored(a.seeded.diaryId))).not.toBe('');
		const link = await page.evaluate(() => navigator.clipboard.readText());
		expect(await (await fetch(link)).text()).toContain('<h1>Open letter</h1>');
		await expect.poll(() => dialog.locator('.published-note button.unpublish').count(), { timeout: 10_000 }).toBe(1);

		// Another device of the user takes the clear note as it is: readable, and not listed as
		// an item that cannot be decrypted.
		const b = await startWithProfile(launch, profileDir => withProfileDatabase(profileDir, async () => null), { ...selfHosted('one@example.com', 'pw-one'), ...encryption });
		// The row does not exist until the new device has synchronised; until then the poll sees
		// undefined and tries again. The encryption_applied column is checked beside the body, so
		// that a clear body still flagged as encrypted would not pass.
		await expect.poll(() => storedRows<{ body: string; encryption_applied: number }>(b.profileDir, 'SELECT body, encryption_applied FROM notes WHERE id = ?', a.seeded.letterId)[0], { timeout: 30_000 }).toEqual({ body: 'Dear readers', encryption_applied: 0 });
		await expect.poll(() => storedRows<{ body: string }>(b.profileDir, 'SELECT body FROM notes WHERE id = ?', a.seeded.diaryId)[0]?.body, { timeout: 30_000 }).toBe('Secret thoughts');
		expect(await synchronise(b.page)).not.toContain('Last error');
		expect(await b.page.locator('.notification-bar').count()).toBe(0);
		await askToClose(b.page);

		// Unpublished: a synchronisation follows at once and the note is encrypted again.
		await dialog.locator('.published-note button.unpublish').click();
		await expect.poll(() => dialog.locator('.published-note button.unpublish').count(), { timeout: 10_000 }).toBe(0);
		// The test does not press Synchronise before this poll, so the item can change only if the
		// application starts a synchronisation by itself after unpublishing.
		await expect.poll(() => keyIdOf(stored(a.seeded.letterId)), { timeout: 30_000 }).not.toBe('');
		expect(stored(a.seeded.letterId)).not.toContain('Dear readers');
		expect((await fetch(link)).status).toBe(404);
		await dialog.locator('button', { hasText: 'Close' }).click();
		// One more synchronisation, to show that the note is not sent in the clear again once it
		// has been encrypted.
		expect(await synchronise(page)).not.toContain('Last error');
		expect(stored(a.seeded.letterId)).not.toContain('Dear readers');
		await askToClose(page);
	});
});

describe('the hosted service', () => {
	test('login through the web site: a link to open, checks while the screen shows, an error stops them, success stores the login and syncs', async () => {
		const sandbox = newSandbox();
		// The desktop's opener writes down what it was asked to open.
		const opener = fakeOpener(sandbox);
		const openedUrls = opener.opened;
		// The settings name the service but carry no user name or password, so the window offers
		// the login link that openScreen clicks.
		const { host, page, profileDir } = await startWithProfile(launch, dir => withProfileDatabase(dir, () => Note.save({ title: 'Before login' })),
			{ 'sync.target': 10, 'sync.10.path': server.url, 'sync.10.website': server.url, 'sync.interval': 0 }, opener.env, sandbox);

		const openScreen = async () => {
			await page.locator('a', { hasText: 'Login to Ostrel Cloud.' }).click({ timeout: 30_000 });
			await page.locator('.login-page').waitFor();
		};
		// Presses the button, waits for exactly one more opened address and takes the
		// application's id from it. The returned counter matches that id alone, so the checks of
		// two authorisations can be told apart.
		const authorise = async () => {
			const before = openedUrls().length;
			await page.locator('.login-page button', { hasText: 'Authorise' }).click();
			await expect.poll(() => openedUrls().length, { timeout: 10_000 }).toBe(before + 1);
			const url = new URL(openedUrls().at(-1)!);
			expect(url.origin).toBe(server.url);
			// A path such as /applications/abc/confirm yields "abc". Any other path gives no
			// match, and the test stops here with an error.
			const id = /^\/applications\/([^/]+)\/confirm$/.exec(url.pathname)![1];
			return { id, checks: () => server.countOf('GET', new RegExp(`^/api/application_auth/${id}$`)) };
		};

		// No check while the screen has not been used.
		await openScreen();
		expect(server.countOf('GET', /^\/api\/application_auth\//)).toBe(0);
		const first = await authorise();
		await expect.poll(first.checks, { timeout: 10_000 }).toBeGreaterThan(0);
		server.rejectApplication(first.id);
		await expect.poll(() => page.locator('.login-page .login-message').innerText(), { timeout: 10_000 }).toBe('The authorisation failed: The application was not allowed to access the account (403)');
		// Taken once the error is on the screen and compared near the end of the test, after a
		// second login and a synchronisation have given any leftover timer time to send another
		// check.
		const checksAfterError = first.checks();

		// A new visit asks for a new authorisation; the first one is asked no more.
		await page.locator('.login-page button', { hasText: 'Back' }).click();
		await openScreen();
		const second = await authorise();
		expect(second.id).not.toBe(first.id);
		await expect.poll(second.checks, { timeout: 10_000 }).toBeGreaterThan(0);
		server.confirmApplication(second.id, 'one@example.com');
		await expect.poll(() => page.locator('.login-page .login-message').innerText(), { timeout: 10_000 }).toBe('You are logged in to Ostrel Cloud. The synchronisation has started.');
		expect(await page.locator('.login-page button', { hasText: 'Authorise' }).count()).toBe(0);
		// Nobody presses Synchronise in this test, so the arrival of this item on the server shows
		// that the login itself started one.
		await expect.poll(() => server.itemOwnedBy('one@example.com', 'info.json') !== null, { timeout: 30_000 }).toBe(true);
		expect(first.checks()).toBe(checksAfterError);

		await page.locator('.login-page button', { hasText: 'Back' }).click();
		await askToClose(page);
		// The settings file is read only after the process has ended, so that whatever it writes
		// while closing is in the file.
		await host.exitCode;
		const settingsText = readFileSync(join(profileDir, 'settings.json'), 'utf8');
		expect(JSON.parse(settingsText)).toMatchObject({ 'sync.10.username': second.id, 'sync.10.userEmail': 'one@example.com', 'sync.10.accountType': 2 });
		// toMatchObject ignores additional keys, so the raw text is searched for what must not be
		// there. The last pattern is a prefix and rules out any key that begins with it.
		expect(settingsText).not.toContain('sync.10.password');
		expect(settingsText).not.toContain('sync.10.auth');
	});
});
