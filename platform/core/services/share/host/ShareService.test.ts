/*
 * Plays whole sharing and publishing scenarios against one test server that is started before the
 * tests and kept until the last has run, then checks both the local models and what the server
 * stored. A profile's database is its own, but the models, the settings and the encryption service
 * are process-wide and serve the profile activated last, so the order of activations decides whose
 * data a call touches. Items of an account stay on the server between tests, so later checks pick
 * theirs out by id. The key-wrapping tests and the last one do without the server, calling the
 * functions directly or giving them a stub API.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import Resource from '../../../models/Resource';
import HttpClient from '../../../../shell/host/http/httpClient';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import { OstrelTestServer, startOstrelServer } from '@test/servers/ostrelServer';
import { makeClients, TestClient } from '../../synchronizer/host/testClients';
import ServerFileApi from '../../ostrelServer/ServerFileApi';
import { serverApi } from '../../ostrelServer/serverTarget';
import type OstrelServerApi from '../../ostrelServer/OstrelServerApi';
import ShareService, { permissionsFromString } from '../ShareService';
import { shareKeyCrypto, unwrapShareKey, wrapShareKey } from '../shareKeys';
import { publicationScope, publishedNotes } from '../publishedItems';
import Synchronizer from '../../synchronizer/Synchronizer';
import { enableSyncItems } from '../../synchronizer/syncItemsTable';
import { localSyncInfo, saveLocalSyncInfo } from '../../synchronizer/syncInfoUtils';
import { syncEncryption } from '../../synchronizer/syncEncryption';
import Setting from '../../../models/Setting';
import DecryptionWorker, { undecryptableItems } from '../../e2ee/DecryptionWorker';
import EncryptionService from '../../e2ee/EncryptionService';
import { randomBytes, toBase64 } from '../../e2ee/bytes';
import { envelopeHeader } from '../../e2ee/envelope';
import { createMasterKey } from '../../e2ee/masterKey';
import { generateKeyPair } from '../../e2ee/ppk';
import { getDefaultMasterKey, loadMasterKeysFromSettings, resetMasterPassword, toggleAndSetupEncryption } from '../../e2ee/utils';

const http = new HttpClient({ timeoutMs: 10_000 });
let server: OstrelTestServer;
beforeAll(async () => { server = await startOstrelServer(); });
afterAll(async () => { await server.stop(); http.close(); });

// One user of the server: a profile, its API (one session), and its share service.
const userOf = (client: TestClient, email: string, password: string) => {
	// Built again at each lookup, so server.url is read when a setting is asked for. A key outside
	// these three gives undefined.
	const settings = (key: string) => ({ 'sync.9.path': server.url, 'sync.9.username': email, 'sync.9.password': password } as Record<string, unknown>)[key];
	const api = serverApi(9, settings, { http, persist: false });
	// The account must already exist on the server. The non-null assertion checks nothing at run
	// time: with an unknown address, the failure comes when user.id is first read.
	const user = server.users.find(u => u.email === email)!;
	const shares = new ShareService({ api: () => api, userId: () => user.id, saveShareCache: () => {}, keys: shareKeyCrypto });
	// Activates its own profile first and leaves it active, so after two.sync() the models read
	// user two's database. Calls on shares do not switch profiles, which is why the tests call
	// activate() before touching the other user's notes.
	const sync = () => { client.activate(); return new Synchronizer({ syncTargetId: 9, api: new ServerFileApi(api) }).start(); };
	return { client, shares, sync, user, api };
};

describe('sharing a notebook between two users of the server', () => {
	test('share, invite read-only, accept, read; an edit is refused and set aside; unshare; leave', async () => {
		const [a, b] = await makeClients(2, () => { throw new Error('unused'); });
		const one = userOf(a, 'one@example.com', 'pw-one');
		const two = userOf(b, 'two@example.com', 'pw-two');

		a.activate();
		const folder = await Folder.save({ title: 'Shared' });
		const sub = await Folder.save({ title: 'Inside', parent_id: folder.id });
		const note = await Note.save({ title: 'Plan', body: 'v1', parent_id: sub.id });
		await Note.save({ title: 'Private', body: 'mine' });
		await one.sync();

		const share = await one.shares.shareFolder(folder.id as string);
		// Sharing again gives the same share.
		expect((await one.shares.shareFolder(folder.id as string)).id).toBe(share.id);
		// The share id reaches a note two levels down (Shared, Inside, Plan) in the local database
		// at once, before the next synchronisation.
		expect((await Note.load(note.id as string))?.share_id).toBe(share.id);
		await one.sync();
		await one.shares.addShareRecipient(share.id, share.master_key_id, 'two@example.com', permissionsFromString('can_read'));
		await expect(one.shares.addShareRecipient(share.id, '', 'nobody@example.com', permissionsFromString('can_read'))).rejects.toThrow(/No user has the address/);
		const recipients = await one.shares.refreshShareUsers(share.id);
		// Status 0 is an invitation not answered yet, and can_read gives can_write 0. The exact
		// list also shows that the failed invitation of the unknown address left no recipient
		// behind.
		expect(recipients.map(r => [r.user.email, r.status, r.can_write])).toEqual([['two@example.com', 0, 0]]);

		// Before accepting, user two sees nothing of it.
		expect((await two.sync()).createLocal).toBe(0);
		const [invitation] = await two.shares.refreshShareInvitations();
		expect(invitation.share.user).toMatchObject({ email: 'one@example.com' });
		await two.shares.invitationRespond(invitation.id, folder.id as string, invitation.master_key, true);
		// Three items: the notebooks Shared and Inside, and the note Plan. User one's Private note
		// lies outside the shared notebook and stays out, so user two ends up with one note.
		expect((await two.sync()).createLocal).toBe(3);
		b.activate();
		expect((await Note.load(note.id as string))?.body).toBe('v1');
		expect(await Note.all()).toHaveLength(1);

		// A read-only recipient's edit: the server refuses it, the item is set aside, the rest
		// of the run goes on, and user one's note is as it was.
		await Note.save({ id: note.id, body: 'changed by two' });
		await Note.save({ title: 'Own note of two' });
		const refused = await two.sync();
		expect(refused.errors.join('\n')).toMatch(/refused the item .*write access/);
		// User two's own new note still goes up in the same run, so one refused item does not stop
		// those beside it.
		expect(refused.createRemote).toBe(1);
		expect(JSON.parse(server.itemOwnedBy('one@example.com', `${note.id}.json`)!).body).toBe('v1');

		// With write permission, the edit goes through once it is retried (from the status screen).
		await one.shares.refreshShares();
		await one.shares.setPermissions(share.id, recipients[0].id, permissionsFromString('can_read_and_write'));
		b.activate();
		// The new permission does not bring the refused edit back by itself: the item stays set
		// aside, and nothing is updated remotely until enableSyncItems releases it.
		expect((await two.sync()).updateRemote).toBe(0);
		await enableSyncItems(9, [note.id as string]);
		await Note.save({ id: note.id, body: 'v2 by two' });
		expect((await two.sync()).errors).toEqual([]);
		expect(JSON.parse(server.itemOwnedBy('one@example.com', `${note.id}.json`)!).body).toBe('v2 by two');

		// Leaving: the notebook is gone from user two's collection and stays gone.
		await two.shares.refreshShares();
		// Takes the notebook's id and the id of the user who owns the share, not the share's own
		// id.
		await two.shares.leaveSharedFolder(folder.id as string, one.user.id);
		b.activate();
		// Checked before user two synchronises again: leaving deletes the local copy itself rather
		// than waiting for the server to report it gone.
		expect(await Folder.load(folder.id as string)).toBeNull();
		await two.sync();
		expect((await two.sync()).createLocal).toBe(0);
		b.activate();
		expect(await Folder.load(folder.id as string)).toBeNull();
		a.activate();
		// User one last synchronised before user two wrote v2, so this profile still has v1. The
		// run below then counts exactly one local update, the note.
		expect((await Note.load(note.id as string))?.body).toBe('v1');
		expect((await one.sync()).updateLocal).toBe(1);

		// Unsharing: the recipient loses the notebook at their next synchronisation.
		await one.shares.addShareRecipient(share.id, '', 'two@example.com', permissionsFromString('can_read'));
		// Picks out the unanswered invitation. The same user can be invited again after leaving,
		// and accepting brings the same three items down a second time.
		const [again] = (await two.shares.refreshShareInvitations()).filter(i => i.status === 0);
		await two.shares.invitationRespond(again.id, folder.id as string, null, true);
		expect((await two.sync()).createLocal).toBe(3);
		// The synchronisation above left user two's profile active. Without this switch, unsharing
		// would work on the wrong database.
		a.activate();
		await one.shares.unshareFolder(folder.id as string);
		// The owner keeps the notebook and loses just its share id; the three deletions checked
		// next happen in the recipient's profile.
		expect((await Folder.load(folder.id as string))?.share_id).toBe('');
		expect((await two.sync()).deleteLocal).toBe(3);
		await one.sync();
		expect(await one.shares.refreshShares()).toEqual([]);
	});

	test('publishing: a note the server lacks is a 404; once synchronised it gets a public link; unpublishing', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		const one = userOf(a, 'one@example.com', 'pw-one');
		a.activate();
		const note = await Note.save({ title: 'Public <page>', body: 'Hello' });
		await expect(one.shares.shareNote(note.id as string, false)).rejects.toMatchObject({ code: 404 });
		await one.sync();
		const share = await one.shares.shareNote(note.id as string, false);
		const url = one.shares.shareUrl(one.shares.userId(), share);
		// The request passes no credentials, as a visitor who has just the link would make it. The
		// title's angle brackets must arrive as character references, so that a title is shown as
		// text and not read as markup.
		const page = await http.request({ url, method: 'GET' });
		expect(page.body).toContain('Public &#60;page&#62;');
		await one.shares.refreshShares();
		await one.shares.unshareNote(note.id as string);
		expect((await http.request({ url, method: 'GET' })).status).toBe(404);
	});
});

// Each profile's secrets and unlocked keys are its own, swapped in as it takes its turn: a
// key one user holds must never be what lets the other read.
const secretKeys = ['syncInfoCache', 'encryption.masterPassword', 'encryption.passwordCache'];
/**
 * One service for the whole process: the keys it has unlocked stay loaded when another profile is
 * activated, unless they are unloaded explicitly.
 */
const es = EncryptionService.instance();
const saved = new Map<TestClient, Record<string, unknown>>();
let current: TestClient | null = null;
/**
 * The outgoing profile's secrets are saved before the switch, then the incoming ones are put in
 * place. The tests below change profile through this function alone; a bare activate() would leave
 * current pointing at the wrong client, and the next turn would save one user's secrets under the
 * other.
 */
async function turnOf(client: TestClient) {
	if (current) saved.set(current, Object.fromEntries(secretKeys.map(k => [k, Setting.value(k)])));
	current = client;
	client.activate();
	// A profile taking its first turn has nothing saved, so each key falls back to its default and
	// no value of the previous user shows through.
	for (const key of secretKeys) Setting.setValue(key, (saved.get(client) ?? {})[key] ?? Setting.settingMetadata(key).value);
	// Unloading comes before loading, since otherwise the previous user's unlocked keys would
	// remain and could decrypt what this user must not read. The keys are then loaded from the
	// settings just swapped in.
	es.unloadAllMasterKeys();
	await loadMasterKeysFromSettings();
}
/**
 * An absent item or one without cipher text is read as an empty string instead of failing in the
 * parse. Comparing the result with a key id thus tests two things at once: that the item is
 * encrypted, and under which key.
 */
const keyIdOf = (text: string | null) => envelopeHeader(String(JSON.parse(text ?? '{}').encryption_cipher_text ?? ''))?.keyId;

describe('with end-to-end encryption on', { timeout: 120_000 }, () => {
	afterAll(() => { es.unloadAllMasterKeys(); Setting.reset(); });

	test('a share gets a key of its own, wrapped for the recipient only; both read and write through it; no public key, no invitation', async () => {
		const [a, b] = await makeClients(2, () => { throw new Error('unused'); });
		const one = userOf(a, 'one@example.com', 'pw-one');
		const two = userOf(b, 'two@example.com', 'pw-two');
		// Takes the user's turn, synchronises, then runs the decryption worker, so a caller can
		// read plain bodies as soon as it returns. Decryption happens after the run, so something
		// that depends on decrypted content is not sent until the next one.
		const sync = async (user: typeof one) => {
			await turnOf(user.client);
			const report = await new Synchronizer({ syncTargetId: 9, api: new ServerFileApi(user.api), encryption: syncEncryption({ onDownloaded: () => {} }) }).start();
			await DecryptionWorker.instance().start();
			expect(report.errors).toEqual([]);
			return report;
		};

		await turnOf(a);
		const folder = await Folder.save({ title: 'Team' });
		const file = join(a.db.dir, 'photo.bin');
		// A readable marker repeated 40 times, 600 bytes in all, which would show up in the
		// server's copy if the file were sent unencrypted.
		const bytes = Buffer.from('ATTACHED-BYTES-'.repeat(40));
		writeFileSync(file, bytes);
		const resource = await Resource.createFromPath(file, { title: 'Photo' });
		const note = await Note.save({ title: 'Plan', body: `Secret steps ![](:/${resource.id})`, parent_id: folder.id });
		await toggleAndSetupEncryption(es, true, null, 'master one');
		await sync(one);
		const share = await one.shares.shareFolder(folder.id as string);
		const info = localSyncInfo();
		// Sharing made a second key labelled with the share's id. The next two checks hold that it
		// did not become the active key, since the user's private items must stay under a key no
		// recipient gets.
		expect(info.masterKey(share.master_key_id)?.share_id).toBe(share.id);
		expect(getDefaultMasterKey()?.id).toBe(info.activeMasterKeyId);
		expect(share.master_key_id).not.toBe(info.activeMasterKeyId);
		// User two has not set up encryption: nothing is sent.
		const invitations = () => server.countOf('POST', /^\/api\/shares\/[^/]+\/users$/);
		// Comparing the count of invitation requests before and after shows that the refusal comes
		// before any request is sent, not from the server's answer.
		const invitationsBefore = invitations();
		await expect(one.shares.addShareRecipient(share.id, share.master_key_id, 'two@example.com', permissionsFromString('can_read_and_write'))).rejects.toThrow('two@example.com has not enabled encryption');
		expect(invitations()).toBe(invitationsBefore);

		await turnOf(b);
		await toggleAndSetupEncryption(es, true, null, 'master two');
		await two.shares.maintenance();
		await turnOf(a);
		// The call refused above now passes. The steps between are user two's: setting up
		// encryption and running the share service's maintenance.
		await one.shares.addShareRecipient(share.id, share.master_key_id, 'two@example.com', permissionsFromString('can_read_and_write'));
		// The first synchronisation came before the share had a key. This one must send the
		// notebook and its note again, so that both are stored under the share's key.
		await sync(one);
		const stored = () => server.itemOwnedBy('one@example.com', `${note.id}.json`);
		expect(keyIdOf(stored())).toBe(share.master_key_id);
		expect(keyIdOf(server.itemOwnedBy('one@example.com', `${folder.id}.json`))).toBe(share.master_key_id);
		// Items are stored as the id with .json, and attachment files under resources/, so the
		// prefix is removed before matching. The filter by id is needed because the first test
		// left an unencrypted note titled Plan in this same account, which would fail the check
		// below.
		const ofThisTest = Object.entries(server.itemsOwnedBy('one@example.com')).filter(([name]) => [note.id, folder.id, resource.id].some(id => name.replace('resources/', '').startsWith(id as string)));
		expect(ofThisTest.map(([, text]) => text).join('\n')).not.toMatch(/Secret steps|Plan|Team|ATTACHED-BYTES/);

		await sync(two);
		const [invitation] = await two.shares.refreshShareInvitations();
		expect(JSON.stringify(invitation.master_key)).not.toContain(toBase64(es.loadedMasterKey(share.master_key_id)?.bytes ?? new Uint8Array(1)));
		await two.shares.invitationRespond(invitation.id, folder.id as string, invitation.master_key, true);
		// Accepting loads the share's key immediately, so the run that follows can decrypt what it
		// downloads.
		expect(es.isMasterKeyLoaded(share.master_key_id)).toBe(true);
		await sync(two);
		expect((await Note.load(note.id as string))?.body).toBe(`Secret steps ![](:/${resource.id})`);
		// The attachment's file too: sent under the share's key, decrypted here.
		const sharedResource = (await Resource.load(resource.id as string))!;
		expect(readFileSync(Resource.fullPath(sharedResource))).toEqual(bytes);
		const blobs = Object.entries(server.itemsOwnedBy('one@example.com')).filter(([name]) => name.startsWith(`resources/${resource.id}`));
		// A list of exactly one key id: the attachment has a single stored file, and its envelope
		// names the share's key.
		expect(blobs.map(([, text]) => envelopeHeader(text.trim())?.keyId)).toEqual([share.master_key_id]);

		// User two's edit goes up under the share's key, and user one reads it.
		await Note.save({ id: note.id, body: 'Edited by two' });
		await sync(two);
		expect(keyIdOf(stored())).toBe(share.master_key_id);
		expect(stored()).not.toContain('Edited by two');
		await sync(one);
		expect((await Note.load(note.id as string))?.body).toBe('Edited by two');

		// A reset of the master password loses the share's key: user two leaves the notebook,
		// user one unshares it, rather than either sending its items under another key.
		await turnOf(b);
		// The share service is passed in so that the reset can deal with the shares whose key it
		// loses: here by leaving, and for user one by unsharing.
		await resetMasterPassword(es, null, two.shares, 'new master two');
		expect(await Folder.load(folder.id as string)).toBeNull();
		await turnOf(a);
		// User two has already left, so the share has no recipients by the time its owner resets.
		expect(await one.shares.refreshShareUsers(share.id)).toEqual([]);
		await resetMasterPassword(es, null, one.shares, 'new master one');
		expect(await one.shares.refreshShares()).toEqual([]);
		expect((await Note.load(note.id as string))?.share_id).toBe('');
	});

	test('a published note and what it shows go up in the clear, the rest encrypted; a server cannot widen that; unpublishing encrypts again', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		const one = userOf(a, 'one@example.com', 'pw-one');
		// Does not switch profiles, as this test has one: it relies on the turnOf(a) below having
		// run first.
		const sync = async () => {
			const report = await new Synchronizer({ syncTargetId: 9, api: new ServerFileApi(one.api), encryption: syncEncryption({ onDownloaded: () => {} }) }).start();
			await DecryptionWorker.instance().start();
			expect(report.errors).toEqual([]);
		};
		await turnOf(a);
		// The publications belong to this account of this server.
		for (const [key, value] of [['sync.target', 9], ['sync.9.path', server.url], ['sync.userId', one.user.id]] as const) Setting.setValue(key, value);
		const attach = async (name: string, text: string) => {
			const file = join(a.db.dir, `${name}.bin`);
			writeFileSync(file, text);
			return Resource.createFromPath(file, { title: name });
		};
		const [shown, shownByLinked, privateFile] = [await attach('shown', 'SHOWN-BYTES'), await attach('linked', 'LINKED-BYTES'), await attach('private', 'PRIVATE-BYTES')];
		// Written from the far end of the links backwards, since a body needs the id of what it
		// links. Public page links Linked page and shown, and Linked page links shownByLinked;
		// Hidden diary and its file cannot be reached from the published page.
		const linked = await Note.save({ title: 'Linked page', body: `![](:/${shownByLinked.id})` });
		const page = await Note.save({ title: 'Public page', body: `See [more](:/${linked.id}) ![](:/${shown.id})` });
		const hidden = await Note.save({ title: 'Hidden diary', body: `![](:/${privateFile.id})` });
		await toggleAndSetupEncryption(es, true, null, 'master one');
		await sync();

		const storedItem = (id: unknown) => server.itemOwnedBy('one@example.com', `${String(id)}.json`) ?? '';
		// Joins all stored files of the attachment. If an encrypted and a plain copy were both
		// there, the joined text would not equal the plain bytes and clearNow would report false.
		const blobOf = (id: unknown) => Object.entries(server.itemsOwnedBy('one@example.com')).filter(([name]) => name.startsWith(`resources/${String(id)}`)).map(([, text]) => text).join('|');
		const clearNow = () => ({
			page: storedItem(page.id).includes('Public page'), linked: storedItem(linked.id).includes('Linked page'), hidden: storedItem(hidden.id).includes('Hidden diary'),
			shown: blobOf(shown.id) === 'SHOWN-BYTES', shownByLinked: blobOf(shownByLinked.id) === 'LINKED-BYTES', privateFile: blobOf(privateFile.id) === 'PRIVATE-BYTES',
		});
		// The starting point for the comparisons: toEqual checks all six flags, so an item that
		// turns clear unexpectedly fails the test, while toMatchObject further down checks just
		// the flags it names.
		const encryptedEverywhere = { page: false, linked: false, hidden: false, shown: false, shownByLinked: false, privateFile: false };
		expect(clearNow()).toEqual(encryptedEverywhere);

		const share = await one.shares.shareNote(page.id as string, true);
		// With links followed, the clear set is the page, the linked note and their two
		// attachments, and those four change form on the server in this run.
		await sync();
		expect(clearNow()).toEqual({ ...encryptedEverywhere, page: true, linked: true, shown: true, shownByLinked: true });
		expect((await http.request({ url: one.shares.shareUrl(one.user.id, share), method: 'GET' })).body).toContain('Public page');
		// Each blob is in one form only: the envelope went when the plain file came.
		expect(blobOf(shown.id)).toBe('SHOWN-BYTES');

		// A hostile server rewrites the clear note to link the private ones: the text is taken
		// (it is the published note, not "undecryptable"), but nothing private goes up clear.
		const forged = JSON.parse(storedItem(page.id)) as Record<string, unknown>;
		// The later updated_time makes this version newer than the local one, so the next run
		// takes it. The note is then marked with that time, and clearItemIds counts its links just
		// for ids that were already clear, which neither the diary nor its file is.
		await new ServerFileApi(one.api).putText(`${String(page.id)}.json`, JSON.stringify({ ...forged, body: `:/${hidden.id} :/${privateFile.id}`, updated_time: Number(forged.updated_time) + 1000 }));
		await sync();
		expect((await Note.load(page.id as string))?.body).toBe(`:/${hidden.id} :/${privateFile.id}`);
		expect(await undecryptableItems()).toEqual([]);
		// Editing the diary gives the next run a reason to send it. Otherwise its old encrypted
		// copy would simply stay there, and the check would prove little.
		await Note.save({ id: hidden.id, body: `Edited diary ![](:/${privateFile.id})` });
		await sync();
		expect(clearNow()).toMatchObject({ hidden: false, privateFile: false });
		// Another device that did not publish the note sends an edit encrypted: once decrypted
		// here, the note goes up in the clear again.
		const current = (await Note.load(page.id as string))!;
		// Its new links bring nothing into the clear: in an encrypted shared notebook the edit
		// may be another member's, linking the user's private notes.
		const edited = await es.encryptSyncItem({ ...current, body: `Edited elsewhere ![](:/${shown.id}) [diary](:/${hidden.id})`, updated_time: current.updated_time! + 2000 }, 1, localSyncInfo().activeMasterKeyId);
		await new ServerFileApi(one.api).putText(`${String(page.id)}.json`, JSON.stringify(edited));
		await sync();
		expect(storedItem(page.id)).not.toContain('Public page');
		// A second run is needed: the first pulled the encrypted edit, and it was decrypted after
		// that run had ended. An id waiting in reupload is marked for upload once its row is no
		// longer encrypted.
		await sync();
		expect(JSON.parse(storedItem(page.id))).toMatchObject({ title: 'Public page', body: `Edited elsewhere ![](:/${shown.id}) [diary](:/${hidden.id})` });
		expect(clearNow()).toMatchObject({ hidden: false });

		// An attachment the published note no longer shows goes back to being encrypted.
		await Note.save({ id: page.id, title: 'Public page', body: `See [more](:/${linked.id})` });
		// The edit was made here, so the note's updated_time no longer equals the recorded mark
		// and its links count in full again: Linked page and its attachment come back into the
		// clear set, while shown, no longer linked, stays out.
		await sync();
		expect(clearNow()).toEqual({ ...encryptedEverywhere, page: true, linked: true, shownByLinked: true });

		await one.shares.unshareNote(page.id as string);
		await sync();
		expect(clearNow()).toEqual(encryptedEverywhere);
		// Not being readable is not enough: each item must be back under the user's active key.
		for (const id of [page.id, linked.id, shown.id]) expect(keyIdOf(storedItem(id))).toBe(localSyncInfo().activeMasterKeyId);
		// Unpublished elsewhere (the server no longer lists it): encrypted again here too.
		const again = await one.shares.shareNote(page.id as string, false);
		// Published without its linked notes this time, so Linked page stays encrypted although
		// the body still links it.
		await sync();
		expect(clearNow()).toMatchObject({ page: true, linked: false });
		// A list asked for before the publication may lack it: that ends nothing.
		await publishedNotes.keepOnly(publicationScope(9), new Set(), Date.now() - 60_000);
		// The set passed above lacks the note, but it is dated a minute back. The publication was
		// recorded later than that, so keepOnly leaves it alone and the page still goes up in the
		// clear.
		await sync();
		expect(clearNow()).toMatchObject({ page: true });
		// Deleted through the API and not through the service, so this profile learns of it from
		// the next refreshShares, as it would for a change made on another device.
		await one.api.exec('DELETE', `/api/shares/${again.id}`);
		await one.shares.refreshShares();
		await sync();
		expect(clearNow()).toEqual(encryptedEverywhere);
		// turnOf swaps just the settings in secretKeys, so these are put back to their defaults by
		// hand; otherwise the publication account would carry over into the tests that follow.
		for (const key of ['sync.target', 'sync.9.path', 'sync.userId', 'sync.publishedNotes']) Setting.setValue(key, Setting.settingMetadata(key).value);
	});

	test('only the key of the share itself is ever wrapped for a recipient, whatever key id the server names', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		await turnOf(a);
		const light = { kdfTuning: { memoryKiB: 8192, passes: 1 } };
		const [s1, s2] = ['1'.repeat(32), '2'.repeat(32)];
		const made = await Promise.all([createMasterKey('pw', light), createMasterKey('pw', light), createMasterKey('pw', light)]);
		const [main, one, two] = made.map(m => m.entity);
		// All three keys are unlocked, so the refusals below cannot come from a key that merely is
		// not loaded.
		for (const m of made) await es.loadMasterKey(m.entity, 'pw');
		const ppk = await generateKeyPair(made[0].plain);
		// The active key carries a share's label, as a target's info.json could give it.
		saveLocalSyncInfo({ ...localSyncInfo().info, enabled: true, activeMasterKeyId: main.id, masterKeys: [{ ...main, share_id: s1 }, { ...one, share_id: s1 }, { ...two, share_id: s2 }], ppk });
		// Answers with this profile's own public key whatever is asked. The wrapped result can
		// therefore be opened here, which lets the test compare the bytes inside with those of the
		// share's key.
		const api = { execJson: async () => ({ id: ppk.id, public_key: ppk.publicKey }) } as unknown as Parameters<typeof shareKeyCrypto.wrapForRecipient>[0];
		const wrapped = await shareKeyCrypto.wrapForRecipient(api, s1, one.id, 'two@example.com');
		expect((await unwrapShareKey(wrapped, one.id)).bytes).toEqual(made[1].plain.bytes);
		// The first case is the subtle one: the active key is labelled with this very share and is
		// still refused, so the label alone does not decide. The second key is real and loaded but
		// belongs to the other share.
		for (const [name, keyId] of [['the active key', main.id], ['another share\'s key', two.id], ['an unknown key', 'f'.repeat(32)]]) {
			await expect(shareKeyCrypto.wrapForRecipient(api, s1, keyId, 'two@example.com'), name).rejects.toThrow(/not the key of this shared notebook/);
		}
		es.unloadAllMasterKeys();
	});

	test('an invitation\'s key never takes the place of a key this profile holds', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		await turnOf(a);
		const light = { kdfTuning: { memoryKiB: 8192, passes: 1 } };
		const { entity: main, plain } = await createMasterKey('pw', light);
		await es.loadMasterKey(main, 'pw');
		const ppk = await generateKeyPair(plain);
		saveLocalSyncInfo({ ...localSyncInfo().info, enabled: true, activeMasterKeyId: main.id, masterKeys: [main], ppk });
		Setting.setValue('encryption.masterPassword', 'pw');
		// A key the sender knows, under the id of this user's own key.
		const forged = await wrapShareKey({ id: main.id, bytes: randomBytes(32) }, { id: ppk.id, public_key: ppk.publicKey });
		// The wrapped key and the expected id agree, so a comparison of names would let it
		// through; what stops it is that the profile already holds that id. The checks after it
		// confirm that neither the stored list nor the unlocked bytes changed.
		await expect(shareKeyCrypto.acceptShareKey(forged, '1'.repeat(32), main.id)).rejects.toThrow(/already holds a key of that id/);
		expect(localSyncInfo().masterKeys).toEqual([main]);
		expect(es.loadedMasterKey(main.id)?.bytes).toEqual(plain.bytes);
		es.unloadAllMasterKeys();
	});

	test('an invitation\'s key opens only for the key pair it was sent to, as the key the share names', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		await turnOf(a);
		const light = { kdfTuning: { memoryKiB: 8192, passes: 1 } };
		const { entity } = await createMasterKey('pw', light);
		const plain = await es.loadMasterKey(entity, 'pw');
		const ppk = await generateKeyPair(plain);
		saveLocalSyncInfo({ ...localSyncInfo().info, masterKeys: [entity], ppk });
		const shareKey = { id: 'c'.repeat(32), bytes: randomBytes(32) };
		const wrapped = await wrapShareKey(shareKey, { id: ppk.id, public_key: ppk.publicKey });
		// The valid case comes first, so each failure below can be put down to the one thing it
		// changes.
		expect((await unwrapShareKey(wrapped, shareKey.id)).bytes).toEqual(shareKey.bytes);
		const other = await generateKeyPair(plain);
		// In the third case the outer id and the expected id are both changed to the same value
		// and it still fails, so the id must also be checked against the sealed content. In the
		// last, the named key pair is the right one but the sealing used another public key, which
		// shows when it is opened.
		const cases: [string, unknown, string, RegExp][] = [
			['not a wrapped key', 'text', shareKey.id, /no readable key/],
			['for another key pair', { ...wrapped, ppk_id: other.id }, shareKey.id, /another key pair/],
			['named as another key', { ...wrapped, master_key_id: 'd'.repeat(32) }, 'd'.repeat(32), /does not belong/],
			['given for another share', wrapped, 'd'.repeat(32), /does not belong/],
			['sealed for another public key', await wrapShareKey(shareKey, { id: ppk.id, public_key: other.publicKey }), shareKey.id, /not sent to this key pair/],
		];
		for (const [name, value, expected, error] of cases) await expect(unwrapShareKey(value, expected), name).rejects.toThrow(error);
		// The private half of the pair is protected by this master key. With it unloaded, the same
		// wrapped key that opened above asks for the master password.
		es.unloadMasterKey(entity.id);
		await expect(unwrapShareKey(wrapped, shareKey.id)).rejects.toThrow(/Enter your master password/);
	});
});

describe('a hostile server', () => {
	test('an accepted invitation naming one of the user\'s own notebooks does not make leaving delete it', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		a.activate();
		const own = await Folder.save({ title: 'Own' });
		await Note.save({ title: 'Mine', parent_id: own.id });
		const owner = { id: 'o'.repeat(32), email: 'owner@example.com' };
		// Status 1 is an accepted invitation. The stub returns this same object on each listing,
		// so changing its folder_id further down changes what the service is told next.
		const invitation = { id: 'i'.repeat(32), status: 1, master_key: null, share: { id: 's'.repeat(32), folder_id: own.id, master_key_id: '', user: owner } };
		const calls: string[] = [];
		const api = {
			paginated: async () => [invitation],
			exec: async (method: string, path: string) => { calls.push(`${method} ${path}`); return { status: 200, headers: {}, url: '', body: '{}' }; },
		} as unknown as OstrelServerApi;
		const shares = new ShareService({ api: () => api, userId: () => 'u'.repeat(32), saveShareCache: () => {}, keys: shareKeyCrypto });
		// The user's own notebook does not carry the share's id, so the service refuses before
		// deleting locally or sending a request, as the empty list of calls confirms.
		await expect(shares.leaveSharedFolder(own.id as string, owner.id)).rejects.toThrow(/not the shared notebook: nothing was deleted/);
		expect(await Folder.load(own.id as string)).toMatchObject({ title: 'Own' });
		expect(calls).toEqual([]);
		// The share's own notebook is left as before.
		const shared = await Folder.save({ title: 'Theirs', share_id: invitation.share.id });
		// Now the invitation names a notebook that does carry the share's id, and leaving goes
		// ahead.
		invitation.share.folder_id = shared.id as string;
		await shares.leaveSharedFolder(shared.id as string, owner.id);
		expect(await Folder.load(shared.id as string)).toBeNull();
		// One request over both attempts, and it removes the user's own membership, not the share
		// itself.
		expect(calls).toEqual([`DELETE /api/share_users/${invitation.id}`]);
	});
});
