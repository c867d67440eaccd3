/*
 * Checks end-to-end encryption mostly from the target's side: which files are readable, under
 * which key they lie, and which of them a run rewrites. `turnOf` makes a client current together
 * with its settings and keys; `sync` calls it, runs the synchroniser and then the decryption
 * worker, so that afterwards the client's data can be read in its final state. Most tests begin
 * with `makeEncryptedData`, which leaves A synchronised and the target encrypted, and then bring
 * in B with a right, wrong or outdated password. The last group calls `uploadKeyId` directly with
 * sync info built by hand.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import FsService from '../../../fs/host/FsService';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import NoteTag from '../../../models/NoteTag';
import Resource from '../../../models/Resource';
import Setting from '../../../models/Setting';
import Tag from '../../../models/Tag';
import DecryptionWorker, { undecryptableItems } from '../../e2ee/DecryptionWorker';
import EncryptionService from '../../e2ee/EncryptionService';
import { decryptText, encryptText, envelopeHeader } from '../../e2ee/envelope';
import { keyDerivations } from '../../e2ee/kdf';
import { createMasterKey } from '../../e2ee/masterKey';
import { EncryptionMethod } from '../../e2ee/methods';
import { confirmEncryptionOff, getMasterPasswordStatus, heldBackEncryptionState, keepEncryptionOn, loadMasterKeysFromSettings, MasterPasswordStatus, reencryptData, resetMasterPassword, toggleAndSetupEncryption, updateMasterPassword, upgradeMasterKey } from '../../e2ee/utils';
import Synchronizer from '../Synchronizer';
import { syncEncryption, uploadKeyId } from '../syncEncryption';
import { localSyncInfo, saveLocalSyncInfo, SyncInfo } from '../syncInfoUtils';
import type { SyncFileApi } from '../SyncFileApi';
import { localDirectoryApi, makeClients, newTargetDir, TestClient } from './testClients';

// Two profiles through a local-directory target with end-to-end encryption: each profile's
// secrets (settings) and unlocked keys are its own, swapped in as it takes its turn.

const secretKeys = ['syncInfoCache', 'encryption.masterPassword', 'encryption.passwordCache', 'encryption.shouldReencrypt', 'encryption.heldBackState'];
/**
 * One instance serves both clients, so a key unlocked for one stays usable for the other until it
 * is unloaded.
 */
const es = EncryptionService.instance();
let target: string;
let a: TestClient;
let b: TestClient;
/**
 * Holds the settings of a client while the other has its turn. A client without an entry has not
 * had a turn in this test.
 */
const saved = new Map<TestClient, Record<string, unknown>>();
let current: TestClient | null = null;
const actions: { type: string; [k: string]: unknown }[] = [];

/**
 * The order matters: the outgoing client's settings are saved before they are overwritten, and the
 * keys are loaded only after the incoming client's password is in place.
 */
async function turnOf(client: TestClient) {
	if (current) saved.set(current, Object.fromEntries(secretKeys.map(k => [k, Setting.value(k)])));
	current = client;
	client.activate();
	Setting.setConstant('profileDir', client.db.dir);
	// On a client's first turn there is nothing saved, so each setting falls back to its declared
	// default.
	for (const key of secretKeys) Setting.setValue(key, (saved.get(client) ?? {})[key] ?? Setting.settingMetadata(key).value);
	// Without this, B could decrypt with the key that A had unlocked, and the tests with a wrong
	// password would prove nothing.
	es.unloadAllMasterKeys();
	await loadMasterKeysFromSettings();
}

async function sync(client: TestClient, api: SyncFileApi = localDirectoryApi(target)) {
	await turnOf(client);
	// The callback does nothing, because the worker is started by hand on the next line and
	// awaited. A decryption started in the background could still be running when the test reads
	// the notes.
	const report = await new Synchronizer({ syncTargetId: 2, api, encryption: syncEncryption({ onDownloaded: () => {} }) }).start();
	await DecryptionWorker.instance().start();
	return report;
}

const files = (dir: string): string[] => readdirSync(dir).flatMap(name => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
/**
 * Latin-1 turns each byte into one character, so plain ASCII markers can also be found inside
 * binary attachment files.
 */
const targetText = () => files(target).map(f => readFileSync(f).toString('latin1')).join('\n');
/**
 * Leaves out info.json and the locks, which may change from run to run without any item being
 * touched.
 */
const itemHashes = () => Object.fromEntries(files(target).filter(f => !f.endsWith('info.json') && !f.includes('/locks/')).map(f => [f, createHash('sha256').update(readFileSync(f)).digest('hex')]));
/**
 * Takes each file named by 32 hex digits, whatever the item's type: a notebook counts here as well
 * as a note.
 */
const noteFiles = () => readdirSync(target).filter(n => /^[0-9a-f]{32}\.json$/.test(n)).map(n => JSON.parse(readFileSync(join(target, n), 'utf8')));

beforeEach(async () => {
	target = newTargetDir();
	[a, b] = await makeClients(2, () => localDirectoryApi(target));
	Setting.setFsDriver(new FsService());
	Setting.setDispatch(() => {});
	// Collects what the worker would tell the interface, so that tests can check for it.
	DecryptionWorker.instance().setDispatch(action => actions.push(action));
	// Emptied in place, since the callback above pushes into this same array.
	actions.length = 0;
	saved.clear();
	current = null;
});

afterEach(async () => {
	es.unloadAllMasterKeys();
	Setting.reset();
	await a.db.close();
	await b.db.close();
});

/**
 * Starts with a marker that `targetText` can be searched for, should the file go up unencrypted.
 */
const attachmentBytes = Buffer.from('PNGDATA-attachment-bytes-9f3e1c'.repeat(20));

async function makeEncryptedData(password = 'pw-A') {
	await turnOf(a);
	const folder = await Folder.save({ title: 'SecretFolderTitle' });
	// The last word is not ASCII, so a slip in text encoding on the way through encryption would
	// show.
	const note = await Note.save({ title: 'SecretNoteTitle', body: 'SecretNoteBody ünï', parent_id: folder.id });
	const tag = await Tag.save({ title: 'SecretTagTitle' });
	await NoteTag.save({ note_id: note.id, tag_id: tag.id });
	const file = join(a.db.dir, 'photo.bin');
	writeFileSync(file, attachmentBytes);
	const resource = await Resource.createFromPath(file, { title: 'SecretAttachmentTitle' });
	// The items already exist in the clear at this point. Encryption has to be on before the first
	// run, or their plain text would reach the target.
	await toggleAndSetupEncryption(es, true, null, password);
	const report = await sync(a);
	expect(report.errors).toEqual([]);
	return { folder, note, tag, resource };
}

const plainNotes = async () => (await Note.all()).map(n => ({ title: n.title, body: n.body, encrypted: n.encryption_applied }));

// Each unlock is a real Argon2id derivation (64 MiB): slow on a loaded machine.
describe('end-to-end encryption through a sync target', { timeout: 90_000 }, () => {
	test('nothing readable reaches the target; the right password decrypts everything, a wrong one nothing', async () => {
		const { resource } = await makeEncryptedData();
		const text = targetText();
		for (const secret of ['SecretFolderTitle', 'SecretNoteTitle', 'SecretNoteBody', 'SecretTagTitle', 'SecretAttachmentTitle', 'PNGDATA', 'pw-A']) expect(text).not.toContain(secret);
		expect(JSON.parse(readFileSync(join(target, 'info.json'), 'utf8')).encryption).toMatchObject({ enabled: true, masterKeys: [expect.objectContaining({ encryption_method: EncryptionMethod.MasterKeyArgon2id })] });

		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'wrong');
		// Hashes rather than the report alone: they show that the files are unchanged byte for
		// byte, whatever the run counted.
		const before = itemHashes();
		const report = await sync(b);
		expect([report.createRemote, report.updateRemote]).toEqual([0, 0]);
		expect(itemHashes()).toEqual(before);
		expect(await getMasterPasswordStatus()).toBe(MasterPasswordStatus.Invalid);
		// The note has arrived, but with an empty title and still marked as encrypted. Sending
		// that copy back as an ordinary edit would destroy the original.
		expect((await plainNotes()).map(n => [n.title, n.encrypted])).toEqual([['', 1]]);
		expect(actions).toContainEqual({ type: 'MASTERKEY_SET_NOT_LOADED', ids: [localSyncInfo().activeMasterKeyId] });

		const derivations = keyDerivations.count;
		await updateMasterPassword(null, 'pw-A');
		await DecryptionWorker.instance().start();
		// Deriving a key from the password is slow on purpose, so checking the new password and
		// unlocking the key with it must share one derivation.
		expect(keyDerivations.count - derivations).toBe(1);
		expect(await plainNotes()).toEqual([{ title: 'SecretNoteTitle', body: 'SecretNoteBody ünï', encrypted: 0 }]);
		expect((await Folder.all()).map(f => f.title)).toEqual(['SecretFolderTitle']);
		expect((await Tag.all()).map(t => t.title)).toEqual(['SecretTagTitle']);
		expect(await NoteTag.all()).toHaveLength(1);
		const r = (await Resource.load(resource.id!))!;
		expect([r.title, r.encryption_blob_encrypted]).toEqual(['SecretAttachmentTitle', 0]);
		expect(readFileSync(Resource.fullPath(r))).toEqual(attachmentBytes);
		// Decrypting is not a change: nothing goes back up.
		const again = await sync(b);
		expect([again.createRemote, again.updateRemote]).toEqual([0, 0]);
	});

	test('a changed password wraps the keys again and leaves every item file as it was', async () => {
		await makeEncryptedData('old password');
		const before = itemHashes();
		await turnOf(a);
		await expect(updateMasterPassword('not it', 'new password')).rejects.toThrow('not correct');
		await updateMasterPassword('old password', 'new password');
		await sync(a);
		// The items are encrypted with the master key, and the password only wraps that key. A new
		// password therefore changes info.json and no item file.
		expect(itemHashes()).toEqual(before);

		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'old password');
		await sync(b);
		// B has just fetched the key in its new wrapping, which its old password does not open.
		expect(await getMasterPasswordStatus()).toBe(MasterPasswordStatus.Invalid);
		// Neither the old one again nor a typo is kept: nothing could be read or written with it.
		for (const wrong of ['old password', 'new pasword']) await expect(updateMasterPassword(null, wrong)).rejects.toThrow('does not open your encryption key');
		// A refused password leaves the stored one as it was.
		expect(Setting.value('encryption.masterPassword')).toBe('old password');
		await updateMasterPassword(null, 'new password');
		await DecryptionWorker.instance().start();
		expect((await plainNotes())[0].title).toBe('SecretNoteTitle');
	});

	test('an item changed by one byte on the target stays encrypted, is listed, and is not written over', async () => {
		const { note } = await makeEncryptedData();
		const path = join(target, `${note.id}.json`);
		const item = JSON.parse(readFileSync(path, 'utf8'));
		const parts = item.encryption_cipher_text.split('.');
		// Replaces the first character of the fifth part: 'A' becomes 'B', anything else becomes
		// 'A'. The text thus differs in each case and keeps its length.
		parts[4] = (parts[4][0] === 'A' ? 'B' : 'A') + parts[4].slice(1);
		writeFileSync(path, JSON.stringify({ ...item, encryption_cipher_text: parts.join('.') }));
		const tampered = readFileSync(path, 'utf8');

		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'pw-A');
		await sync(b);
		expect(await plainNotes()).toEqual([{ title: '', body: '', encrypted: 1 }]);
		expect((await undecryptableItems()).map(i => i.id)).toEqual([note.id]);
		expect(actions).toContainEqual({ type: 'ENCRYPTION_HAS_DISABLED_ITEMS', value: true });
		// A second run gives B the chance to send its unreadable copy up, which must not happen.
		await sync(b);
		expect(readFileSync(path, 'utf8')).toBe(tampered);
	});

	test('a reset password: a new active key and key pair; the data goes up again under the new key', async () => {
		await makeEncryptedData('lost password');
		await turnOf(a);
		const old = localSyncInfo();
		await resetMasterPassword(es, null, null, 'fresh password');
		const info = localSyncInfo();
		expect(info.activeMasterKeyId).not.toBe(old.activeMasterKeyId);
		// Each pair says whether the key is the old one and whether it is enabled. The old key
		// stays in the list, disabled, with the new one beside it.
		expect(info.masterKeys.map(k => [k.id === old.activeMasterKeyId, k.enabled])).toEqual([[true, 0], [false, 1]]);
		expect(info.ppk!.id).not.toBe(old.ppk!.id);
		await sync(a);
		// A set with a single id means that no item file was left under the old key.
		expect(new Set(noteFiles().map(i => envelopeHeader(i.encryption_cipher_text)!.keyId))).toEqual(new Set([info.activeMasterKeyId]));

		await turnOf(b);
		// B has not held any password before, so whatever it can read was encrypted under the new
		// key.
		Setting.setValue('encryption.masterPassword', 'fresh password');
		await sync(b);
		expect((await plainNotes())[0].title).toBe('SecretNoteTitle');
	});

	test('turning encryption off sends everything in the clear again, and removes the encrypted attachment file', async () => {
		const { resource } = await makeEncryptedData();
		await turnOf(a);
		await toggleAndSetupEncryption(es, false, null, '');
		await sync(a);
		expect(targetText()).toContain('SecretNoteBody');
		// Comparing the whole listing shows two things at once: the plain file is there under its
		// usual name, and nothing else is left beside it.
		expect(readdirSync(join(target, 'resources'))).toEqual([`${resource.id}.${resource.file_extension}`]);
	});

	test('turned off while another client still encrypts: its edit comes down, then goes up in the clear', async () => {
		const { note } = await makeEncryptedData();
		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'pw-A');
		await sync(b);
		await turnOf(a);
		// A does not synchronise yet, so the target and B still have encryption on when B makes
		// its edit.
		await toggleAndSetupEncryption(es, false, null, '');
		await turnOf(b);
		await Note.save({ id: note.id, body: 'EditedThere' });
		await sync(b);
		expect(targetText()).not.toContain('EditedThere');

		expect((await sync(a)).errors).toEqual([]);
		expect((await Note.load(note.id!))?.body).toBe('EditedThere');
		// Two runs are needed. The worker decrypts the edit only after the first run has ended, so
		// that run cannot send it in the clear; this one can.
		await sync(a);
		expect(targetText()).toContain('EditedThere');
		expect([...new Set(noteFiles().map(f => f.encryption_applied))]).toEqual([0]);
	});

	test('turned on after another client\'s edits: their edit and deletion are taken, not made conflicts; an edit here still is one', async () => {
		await turnOf(a);
		const folder = await Folder.save({ title: 'Inbox' });
		const theirs = await Note.save({ title: 'Theirs', body: 'first', parent_id: folder.id });
		const gone = await Note.save({ title: 'Gone', body: 'old', parent_id: folder.id });
		const both = await Note.save({ title: 'Both', body: 'first', parent_id: folder.id });
		await sync(a);
		await sync(b);
		// The last run was B's, so these two edits and the deletion are made in B's profile.
		await Note.save({ id: theirs.id, body: 'edited there' });
		await Note.save({ id: both.id, body: 'edited there' });
		await Note.delete(gone.id!);
		await sync(b);

		await turnOf(a);
		await Note.save({ id: both.id, body: 'edited here' });
		// Turning encryption on means that everything has to go up again, including 'Theirs' and
		// 'Gone', which A did not edit. The run must tell this apart from a real edit: otherwise
		// each change made by B would end as a conflict, or the deleted note would come back. Only
		// 'Both' was truly edited here.
		await toggleAndSetupEncryption(es, true, null, 'pw-A');
		const report = await sync(a);
		expect(report.errors).toEqual([]);
		const notes = (await Note.all()).map(n => [n.title, n.body, n.is_conflict]).sort();
		expect(notes).toEqual([['Both', 'edited here', 0], ['Both', 'edited there', 1], ['Theirs', 'edited there', 0]]);
		expect(report.conflicts).toBe(1);
		// Everything went up in the new form, the note that came down included (the notebook,
		// two notes and the conflict note; the deleted one is gone).
		expect(noteFiles().map(f => f.encryption_applied)).toEqual([1, 1, 1, 1]);
		expect(targetText()).not.toContain('edited there');
	});
});

describe('a target that says to stop encrypting', { timeout: 90_000 }, () => {
	test('is followed only once the user confirms; keeping encryption on turns it on again everywhere', async () => {
		await makeEncryptedData();
		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'pw-A');
		await sync(b);
		await turnOf(a);
		await toggleAndSetupEncryption(es, false, null, '');
		await sync(a);

		// B goes on encrypting what it sends, and asks.
		await turnOf(b);
		const note = await Note.save({ title: 'WrittenOnB', body: 'BodyFromB' });
		await sync(b);
		expect(targetText()).not.toContain('WrittenOnB');
		// B's own state is unchanged; the 'off' from the target is merely kept aside until the
		// user answers.
		expect(localSyncInfo().e2ee).toBe(true);
		expect(heldBackEncryptionState()).toMatchObject({ enabled: false });
		// Asked again at every run, until answered.
		await sync(b);
		expect(heldBackEncryptionState()).toMatchObject({ enabled: false });

		await confirmEncryptionOff();
		// Confirming applies the state that was held back and clears the question.
		expect([localSyncInfo().e2ee, heldBackEncryptionState()]).toEqual([false, null]);
		await Note.save({ id: note.id, body: 'EditedOnB' });
		await sync(b);
		expect(targetText()).toContain('EditedOnB');
		expect(heldBackEncryptionState()).toBeNull();

		// The same question again, answered the other way: A follows the "on" it is told.
		await turnOf(a);
		await toggleAndSetupEncryption(es, true, null, 'pw-A');
		await sync(a);
		await sync(b);
		// An 'on' is followed without asking; only an 'off' is held back, as it would expose what
		// is written from then on.
		expect(localSyncInfo().e2ee).toBe(true);
		await turnOf(a);
		await toggleAndSetupEncryption(es, false, null, '');
		await sync(a);
		await turnOf(b);
		await sync(b);
		expect(heldBackEncryptionState()).not.toBeNull();
		await keepEncryptionOn();
		// This run carries B's answer to the target, where A finds it in its own next run.
		await sync(b);
		expect(targetText()).not.toContain('EditedOnB');
		await sync(a);
		expect(localSyncInfo().e2ee).toBe(true);
	});
});

describe('an obsolete key method', { timeout: 90_000 }, () => {
	test('is upgraded; re-encryption then moves every item to the current method, also when a run is cut short', async () => {
		// Data written by an older client: the key wrapped with PBKDF2, the items without
		// associated data.
		await turnOf(a);
		// `entity` is the wrapped key as it is stored, `plain` the key itself, needed below to
		// rewrite the item files without going through the service.
		const { entity, plain } = await createMasterKey('pw', { method: EncryptionMethod.MasterKeyPbkdf2 });
		saveLocalSyncInfo({ ...localSyncInfo().info, masterKeys: [entity] });
		Setting.setValue('encryption.masterPassword', 'pw');
		await loadMasterKeysFromSettings();
		// The existing key is passed in, so that encryption starts with it and not with a newly
		// made one.
		await toggleAndSetupEncryption(es, true, entity, 'pw');
		for (let i = 0; i < 5; i++) await Note.save({ title: `Note ${i}`, body: `Body ${i}` });
		await sync(a);
		for (const name of readdirSync(target).filter(n => /^[0-9a-f]{32}\.json$/.test(n))) {
			const item = JSON.parse(readFileSync(join(target, name), 'utf8'));
			const { encryption_cipher_text: envelope } = item;
			const inner = await decryptText(() => plain, { id: item.id, type: item.type_ }, envelope);
			// The same content under the same key and with the same id and type; only the method
			// differs.
			writeFileSync(join(target, name), JSON.stringify({ ...item, encryption_cipher_text: await encryptText(plain, { id: item.id, type: item.type_ }, inner, EncryptionMethod.ItemAesGcmNoAd) }));
		}

		await turnOf(b);
		Setting.setValue('encryption.masterPassword', 'pw');
		await sync(b);
		expect((await Note.all()).map(n => n.title).sort()).toEqual(['Note 0', 'Note 1', 'Note 2', 'Note 3', 'Note 4']);
		expect(es.masterKeysThatNeedUpgrading(localSyncInfo().masterKeys)).toHaveLength(1);
		expect(await upgradeMasterKey(localSyncInfo().masterKeys[0], 'pw')).toMatch(/successfully/);
		expect(es.masterKeysThatNeedUpgrading(localSyncInfo().masterKeys)).toHaveLength(0);
		// Upgrading the key does not touch the items, so it sets a flag that asks for them to be
		// encrypted again.
		expect(Setting.value('encryption.shouldReencrypt')).toBe(Setting.SHOULD_REENCRYPT_YES);

		await reencryptData();
		let puts = 0;
		const api = localDirectoryApi(target);
		// Spreading copies only an object's own properties and would miss methods that come from a
		// class, so each one is passed on by name; a method added to the interface needs adding
		// here too. Two item writes succeed and the third throws. Locks and info.json do not match
		// the pattern and are not counted.
		const failing: SyncFileApi = { ...api, list: d => api.list(d), getText: p => api.getText(p), getToFile: (p, l) => api.getToFile(p, l), putFile: (p, l) => api.putFile(p, l), delete: p => api.delete(p), mkdir: p => api.mkdir(p), check: () => api.check(), putText: async (p, t) => { if (/^[0-9a-f]{32}\.json$/.test(p) && ++puts > 2) throw new Error('connection lost'); return api.putText(p, t); } };
		await expect(sync(b, failing)).rejects.toThrow('connection lost');
		// The stop has to leave some files in the old method, or the next run would have nothing
		// to prove.
		expect(noteFiles().filter(i => envelopeHeader(i.encryption_cipher_text)!.method === EncryptionMethod.ItemAesGcmNoAd).length).toBeGreaterThan(0);
		const report = await sync(b);
		expect(report.errors).toEqual([]);
		// Five entries, one for each note: those rewritten before the stop and those that were
		// left.
		expect(noteFiles().map(i => envelopeHeader(i.encryption_cipher_text)!.method)).toEqual(Array(5).fill(EncryptionMethod.ItemAesGcm));
		expect(report.conflicts).toBe(0);

		// A took no part in the upgrade. It has to fetch the newly wrapped key and the rewritten
		// items and still read them with the same password.
		await sync(a);
		expect((await Note.all()).map(n => n.title).sort()).toEqual(['Note 0', 'Note 1', 'Note 2', 'Note 3', 'Note 4']);
		expect(JSON.parse(readFileSync(join(target, 'info.json'), 'utf8')).encryption.masterKeys[0].encryption_method).toBe(EncryptionMethod.MasterKeyArgon2id);
	});
});

describe('the key an item goes up with', () => {
	// Ids are one letter repeated 32 times: 's' is the share's key, 'h' the share, and 'a' in
	// `infoWith` the active key.
	const shareKey = (enabled: number) => ({ id: 's'.repeat(32), share_id: 'h'.repeat(32), created_time: 1, updated_time: 1, source_application: '', encryption_method: EncryptionMethod.MasterKeyArgon2id, content: '{}', enabled });
	const infoWith = (e2ee: boolean, keys: ReturnType<typeof shareKey>[]) => new SyncInfo(JSON.stringify({ enabled: e2ee, activeMasterKeyId: 'a'.repeat(32), masterKeys: keys }));
	const shared = { id: 'n', share_id: 'h'.repeat(32) };
	// The columns are the case, the sync info, the item, the key id that the share lookup returns,
	// and the kind of key expected. An empty lookup result means that the share was made without a
	// key; the item then goes up under the active key.
	test.each([
		['not shared, encryption off', infoWith(false, []), { id: 'n' }, '', 'none'],
		['not shared, encryption on', infoWith(true, []), { id: 'n' }, '', 'active'],
		['in a share with its key, encryption off', infoWith(false, [shareKey(1)]), shared, 's'.repeat(32), 'share'],
		['in a share with its key, encryption on', infoWith(true, [shareKey(1)]), shared, 's'.repeat(32), 'share'],
		['in a share made without a key', infoWith(true, []), shared, '', 'active'],
	])('%s', (_name, info, item, named, expected) => {
		// An empty string means that the item goes up in the clear.
		const want = { none: '', active: 'a'.repeat(32), share: 's'.repeat(32) }[expected as 'none' | 'active' | 'share'];
		expect(uploadKeyId(info, item, () => named)).toBe(want);
	});
	test.each([
		['published, encryption on: in the clear', infoWith(true, []), { id: 'n' }, ''],
		['published, in an encrypted shared notebook: in the clear (the public page needs it)', infoWith(true, [shareKey(1)]), shared, ''],
		['published but never decrypted here: sent as it came', infoWith(true, []), { id: 'n', encryption_applied: 1 }, 'a'.repeat(32)],
		['another note while one is published: encrypted', infoWith(true, []), { id: 'other' }, 'a'.repeat(32)],
	])('%s', (_name, info, item, expected) => {
		// The set holds the ids of published notes, here 'n' alone. `shared` has that id too, so
		// publishing outweighs the share's key. An item that is still encrypted here has no plain
		// text to send, so it keeps a key id even when published.
		expect(uploadKeyId(info, item, () => 's'.repeat(32), new Set(['n']))).toBe(expected);
	});
	test.each([['missing', []], ['disabled', [shareKey(0)]]] as const)('an encrypted share\'s key %s: the item does not go up under another key', (_name, keys) => {
		// An error rather than another key: under the active key the other members of the share
		// could not read the item, and in the clear anyone with access to the target could.
		expect(() => uploadKeyId(infoWith(true, [...keys]), shared, () => 's'.repeat(32))).toThrow('The key of a shared notebook is missing');
	});
	test('a share\'s key named as the active one encrypts nothing of the user\'s own', () => {
		// The active id points at the share's own key, a state that sync info from the target
		// could bring in.
		const info = new SyncInfo(JSON.stringify({ enabled: true, activeMasterKeyId: 's'.repeat(32), masterKeys: [shareKey(1)] }));
		// Using it would let everyone who holds the share's key read the user's private notes.
		expect(() => uploadKeyId(info, { id: 'n' })).toThrow('belongs to a shared notebook');
		// For an item of that share the same key remains the right one.
		expect(uploadKeyId(info, shared, () => 's'.repeat(32))).toBe('s'.repeat(32));
	});
});
