import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import HttpClient from '../../../../shell/host/http/httpClient';
import Folder from '../../../models/Folder';
import Note from '../../../models/Note';
import { OstrelTestServer, startOstrelServer } from '../../../../../test/servers/ostrelServer';
import { makeClients, TestClient } from '../../synchronizer/host/testClients';
import ServerFileApi from '../../ostrelServer/ServerFileApi';
import { serverApi } from '../../ostrelServer/serverTarget';
import ShareService, { permissionsFromString } from '../ShareService';
import { shareKeyCrypto } from '../shareKeys';
import Synchronizer from '../../synchronizer/Synchronizer';
import { enableSyncItems } from '../../synchronizer/syncItemsTable';
import { setEncryptionEnabled } from '../../synchronizer/syncInfoUtils';

const http = new HttpClient({ timeoutMs: 10_000 });
let server: OstrelTestServer;
beforeAll(async () => { server = await startOstrelServer(); });
afterAll(async () => { await server.stop(); http.close(); });

// One user of the server: a profile, its API (one session), and its share service.
const userOf = (client: TestClient, email: string, password: string) => {
	const settings = (key: string) => ({ 'sync.9.path': server.url, 'sync.9.username': email, 'sync.9.password': password } as Record<string, unknown>)[key];
	const api = serverApi(9, settings, { http, persist: false });
	const user = server.users.find(u => u.email === email)!;
	const shares = new ShareService({ api: () => api, userId: () => user.id, saveShareCache: () => {}, keys: shareKeyCrypto });
	const sync = () => { client.activate(); return new Synchronizer({ syncTargetId: 9, api: new ServerFileApi(api) }).start(); };
	return { client, shares, sync, user };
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
		expect((await Note.load(note.id as string))?.share_id).toBe(share.id);
		await one.sync();
		await one.shares.addShareRecipient(share.id, share.master_key_id, 'two@example.com', permissionsFromString('can_read'));
		await expect(one.shares.addShareRecipient(share.id, '', 'nobody@example.com', permissionsFromString('can_read'))).rejects.toThrow(/No user has the address/);
		const recipients = await one.shares.refreshShareUsers(share.id);
		expect(recipients.map(r => [r.user.email, r.status, r.can_write])).toEqual([['two@example.com', 0, 0]]);

		// Before accepting, user two sees nothing of it.
		expect((await two.sync()).createLocal).toBe(0);
		const [invitation] = await two.shares.refreshShareInvitations();
		expect(invitation.share.user).toMatchObject({ email: 'one@example.com' });
		await two.shares.invitationRespond(invitation.id, folder.id as string, invitation.master_key, true);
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
		expect(refused.createRemote).toBe(1);
		expect(JSON.parse(server.itemOwnedBy('one@example.com', `${note.id}.json`)!).body).toBe('v1');

		// With write permission, the edit goes through once it is retried (from the status screen).
		await one.shares.refreshShares();
		await one.shares.setPermissions(share.id, recipients[0].id, permissionsFromString('can_read_and_write'));
		b.activate();
		expect((await two.sync()).updateRemote).toBe(0);
		await enableSyncItems(9, [note.id as string]);
		await Note.save({ id: note.id, body: 'v2 by two' });
		expect((await two.sync()).errors).toEqual([]);
		expect(JSON.parse(server.itemOwnedBy('one@example.com', `${note.id}.json`)!).body).toBe('v2 by two');

		// Leaving: the notebook is gone from user two's collection and stays gone.
		await two.shares.refreshShares();
		await two.shares.leaveSharedFolder(folder.id as string, one.user.id);
		b.activate();
		expect(await Folder.load(folder.id as string)).toBeNull();
		await two.sync();
		expect((await two.sync()).createLocal).toBe(0);
		b.activate();
		expect(await Folder.load(folder.id as string)).toBeNull();
		a.activate();
		expect((await Note.load(note.id as string))?.body).toBe('v1');
		expect((await one.sync()).updateLocal).toBe(1);

		// Unsharing: the recipient loses the notebook at their next synchronisation.
		await one.shares.addShareRecipient(share.id, '', 'two@example.com', permissionsFromString('can_read'));
		const [again] = (await two.shares.refreshShareInvitations()).filter(i => i.status === 0);
		await two.shares.invitationRespond(again.id, folder.id as string, null, true);
		expect((await two.sync()).createLocal).toBe(3);
		a.activate();
		await one.shares.unshareFolder(folder.id as string);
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
		const page = await http.request({ url, method: 'GET' });
		expect(page.body).toContain('Public &#60;page&#62;');
		await one.shares.refreshShares();
		await one.shares.unshareNote(note.id as string);
		expect((await http.request({ url, method: 'GET' })).status).toBe(404);
	});
});

describe('with end-to-end encryption on', () => {
	test('sharing and publishing are refused with the reason, before anything reaches the server', async () => {
		const [a] = await makeClients(1, () => { throw new Error('unused'); });
		const one = userOf(a, 'one@example.com', 'pw-one');
		a.activate();
		const folder = await Folder.save({ title: 'Secret' });
		const note = await Note.save({ title: 'Secret note', parent_id: folder.id });
		await one.sync();
		const before = server.requests.length;
		setEncryptionEnabled(true, 'key');
		try {
			await expect(one.shares.shareFolder(folder.id as string)).rejects.toThrow('Sharing a notebook while end-to-end encryption is on is not available in this version.');
			await expect(one.shares.shareNote(note.id as string, false)).rejects.toThrow('Publishing a note while end-to-end encryption is on is not available in this version.');
		} finally {
			setEncryptionEnabled(false, '');
		}
		expect(server.requests.length).toBe(before);
		expect((await Note.load(note.id as string))?.share_id).toBe('');
	});
});
