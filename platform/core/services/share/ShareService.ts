import BaseItem from '../../models/BaseItem';
import type { BaseEntity } from '../../models/BaseModel';
import Folder from '../../models/Folder';
import Note from '../../models/Note';
import Resource from '../../models/Resource';
import Setting from '../../models/Setting';
import { type ShareInvitation, ShareInvitationStatus, type StateShare } from '../../models/utils/shareState';
import reg from '../../registry';
import { _ } from '../../locale';
import type OstrelServerApi from '../ostrelServer/OstrelServerApi';
import { currentServerApi } from '../ostrelServer/serverTarget';
import { shareKeyCrypto, ShareKeyCrypto } from './shareKeys';
import { publicationScope, publishedNotes, type PublishedNotes } from './publishedItems';
import type { StoreAction } from '../../reducer/actions';

// Sharing notebooks with other users of the sync server, and publishing notes, through the
// server's API. What the server says is mirrored into the store (`shareService`) and into
// `sync.shareCache`, from which the read-only rules of shared items are worked out.

/** Where a recipient stands with an invitation, as the server numbers it. */
export enum ShareUserStatus {
	Waiting = 0,
	Accepted = 1,
	Rejected = 2,
}

/**
 * A recipient's rights on a shared notebook, 1 or 0 as the server stores them; every
 * recipient may read.
 */
export interface SharePermissions {
	can_read: number;
	can_write: number;
}

/** A recipient of a share as the server lists it and the share dialog shows it. */
export interface StateShareUser {
	id: string;
	user: { email: string };
	status: ShareUserStatus;
	can_read: number;
	can_write: number;
}

/**
 * A share as the server answers its creation; `master_key_id` is '' for a share made while
 * encryption was off.
 */
export interface ApiShare extends StateShare {
	id: string;
	master_key_id: string;
}

/** The permissions of the share dialog's choice ("can_read" or "can_read_and_write"). */
export const permissionsFromString = (value: string): SharePermissions => ({ can_read: 1, can_write: value === 'can_read_and_write' ? 1 : 0 });

const enc = encodeURIComponent;

/**
 * What ShareService works with; the application's come from the settings and the sync target,
 * tests give their own.
 */
export interface ShareServiceDeps {
	// The API of the sync target, or null when it is no server target.
	api: () => OstrelServerApi | null;
	// The server's id of this user.
	userId: () => string;
	// Keeps the shares and invitations for the read-only rules (`sync.shareCache`).
	saveShareCache: (update: { shares?: StateShare[]; shareInvitations?: ShareInvitation[] }) => void;
	keys: ShareKeyCrypto;
	// The notes this profile published, for the account of `scope()`.
	published?: PublishedNotes;
	scope?: () => string;
}

function saveShareCacheSetting(update: { shares?: StateShare[]; shareInvitations?: ShareInvitation[] }) {
	let current: Record<string, unknown> = {};
	try {
		current = JSON.parse(String(Setting.value('sync.shareCache') || '{}')) as Record<string, unknown>;
	} catch {
		// An unreadable cache is replaced.
	}
	const text = JSON.stringify({ ...current, ...update });
	Setting.setValue('sync.shareCache', text);
	BaseItem.updateShareContext(String(Setting.value('sync.userId') ?? ''), text);
}

const settingDeps = (): ShareServiceDeps => ({
	api: currentServerApi,
	userId: () => String(Setting.value('sync.userId') ?? ''),
	saveShareCache: saveShareCacheSetting,
	keys: shareKeyCrypto,
});

/**
 * Shares notebooks and publishes notes on the server (instance()); its requests throw a message
 * for the user when the sync target is not a server, except maintenance(), which does nothing
 * then and only logs what fails.
 */
export default class ShareService {
	private static instance_: ShareService | null = null;

	public static instance(): ShareService {
		if (!this.instance_) this.instance_ = new ShareService(settingDeps());
		return this.instance_;
	}

	public constructor(private deps_: ShareServiceDeps) {}

	public enabled(): boolean {
		try {
			return !!this.deps_.api();
		} catch {
			return false;
		}
	}

	private api_(): OstrelServerApi {
		const api = this.deps_.api();
		if (!api) throw new Error(_('Sharing needs Ostrel Server or Ostrel Cloud as the sync target.'));
		return api;
	}

	// The last lists the server gave, as the store holds them.
	private shares_: StateShare[] | null = null;
	private shareUsers_: Record<string, StateShareUser[]> = {};

	private dispatch_(action: StoreAction) {
		try {
			reg.dispatch(action);
		} catch {
			// No store: the results are still returned.
		}
	}

	public userId(): string {
		return this.deps_.userId();
	}

	// The public address of a published note.
	public shareUrl(_userId: string, share: StateShare): string {
		return `${this.api_().baseUrl()}/shares/${enc(share.id)}`;
	}

	public async refreshShares(): Promise<StateShare[]> {
		const askedAt = Date.now();
		const shares = await this.api_().paginated<StateShare>('/api/shares');
		this.shares_ = shares;
		this.dispatch_({ type: 'SHARE_SET', shares });
		this.deps_.saveShareCache({ shares });
		// A publication ended elsewhere (another device, the web site) ends here too; the list
		// can end publications only, never start one.
		await this.published_().keepOnly(this.scope_(), new Set(shares.filter(s => !!s.note_id).map(s => String(s.note_id))), askedAt);
		return shares;
	}

	private published_(): PublishedNotes {
		return this.deps_.published ?? publishedNotes;
	}

	private scope_(): string {
		return this.deps_.scope ? this.deps_.scope() : publicationScope(Number(Setting.value('sync.target')));
	}

	public async refreshShareUsers(shareId: string): Promise<StateShareUser[]> {
		const users = await this.api_().paginated<StateShareUser>(`/api/shares/${enc(shareId)}/users`);
		this.setShareUsers_(shareId, users);
		return users;
	}

	private setShareUsers_(shareId: string, users: StateShareUser[]) {
		this.shareUsers_[shareId] = users;
		this.dispatch_({ type: 'SHARE_USER_SET', shareId, shareUsers: users });
	}

	public async refreshShareInvitations(): Promise<ShareInvitation[]> {
		const invitations = await this.api_().paginated<ShareInvitation>('/api/share_users');
		this.invitations_ = invitations;
		this.dispatch_({ type: 'SHARE_INVITATION_SET', shareInvitations: invitations });
		this.deps_.saveShareCache({ shareInvitations: invitations });
		return invitations;
	}

	// Run at start-up (shares and invitations) and after each synchronisation (invitations:
	// what other users do reaches this user there).
	public async maintenance(options: { afterSync?: boolean } = {}): Promise<void> {
		if (!this.enabled()) return;
		try {
			await this.publishPublicKey_();
			if (!options.afterSync) await this.refreshShares();
			await this.refreshShareInvitations();
		} catch (error) {
			reg.logger().warn('ShareService: could not refresh the shares:', error);
		}
	}

	// Items of the notebook's tree (sub-notebooks, notes, their attachments) get the share's
	// id, so that the server lets the recipients see them; saving them sends them again.
	private async setTreeShareId_(folderId: string, shareId: string) {
		const folderIds = [folderId, ...(await Folder.descendantIds(folderId))];
		const notes = await Note.byIds(await this.noteIdsOf_(folderIds), { fields: ['id', 'body', 'share_id'] });
		const resourceIds = new Set<string>();
		for (const note of notes) for (const id of await Note.linkedResourceIds(String(note.body ?? ''))) resourceIds.add(id);
		const changed = (items: BaseEntity[]) => items.filter(item => (item.share_id ?? '') !== shareId).map(item => ({ id: item.id, share_id: shareId }));
		const folders = changed(await Folder.byIds(folderIds, { fields: ['id', 'share_id'] }));
		if (folders.length) await Folder.saveMany(folders);
		const notesToSave = changed(notes);
		if (notesToSave.length) await Note.saveMany(notesToSave);
		const resources = changed(await Resource.byIds([...resourceIds], { fields: ['id', 'share_id'] }));
		if (resources.length) await Resource.saveMany(resources);
	}

	private async noteIdsOf_(folderIds: string[]): Promise<string[]> {
		const rows = await Note.db().selectAll('SELECT id FROM notes WHERE parent_id IN (SELECT value FROM json_each(?))', [JSON.stringify(folderIds)]);
		return rows.map(row => String(row.id));
	}

	// While encryption is on, a new share gets a master key of its own; a share made
	// before keeps the key it has. One made while encryption was off has none, and its
	// recipients could not read what is now encrypted: it must be made again.
	public async shareFolder(folderId: string): Promise<ApiShare> {
		const folder = await Folder.load(folderId);
		if (!folder) throw new Error(_('No such notebook: %s', folderId));
		const keys = this.deps_.keys;
		const mine = (s: StateShare) => s.folder_id === folderId && s.user?.id === this.userId();
		const known = (this.shares_ ?? []).find(mine) as ApiShare | undefined;
		const pending = keys.encryptionEnabled() && !known ? await keys.newShareKey() : null;
		const share = await this.api_().execJson<ApiShare>('POST', '/api/shares', { body: { folder_id: folderId, master_key_id: pending?.entity.id ?? known?.master_key_id ?? '' } });
		if (pending && share.master_key_id === pending.entity.id) await keys.keepShareKey(pending, share.id);
		else pending?.plain.bytes.fill(0);
		if (keys.encryptionEnabled() && !(share.master_key_id && keys.hasKey(share.master_key_id))) {
			throw new Error(_('This notebook was shared while encryption was off, so its recipients could not read it now: unshare it, then share it again.'));
		}
		await this.setTreeShareId_(folderId, share.id);
		return share;
	}

	// The key of an encrypted share goes to the recipient wrapped with their public key; one
	// who has none (no encryption) is not invited at all.
	public async addShareRecipient(shareId: string, masterKeyId: string, email: string, permissions: SharePermissions): Promise<void> {
		const masterKey = masterKeyId ? await this.deps_.keys.wrapForRecipient(this.api_(), shareId, masterKeyId, email) : null;
		await this.api_().execJson('POST', `/api/shares/${enc(shareId)}/users`, { body: { email, master_key: masterKey, ...permissions } });
	}

	// Others wrap the keys of the notebooks they share with this user with its public key:
	// the server keeps it. Once per key pair and session.
	private publishedKeyId_ = '';
	private async publishPublicKey_() {
		const key = this.deps_.keys.publicKey();
		if (!key || key.id === this.publishedKeyId_) return;
		await this.api_().execJson('PUT', '/api/users/me/public_key', { body: key });
		this.publishedKeyId_ = key.id;
	}

	public async setPermissions(shareId: string, shareUserId: string, permissions: SharePermissions): Promise<void> {
		const updated = await this.api_().execJson<StateShareUser>('PATCH', `/api/share_users/${enc(shareUserId)}`, { body: permissions });
		// The store follows at once: the recipient's picker shows what it holds.
		const list = this.shareUsers_[shareId];
		if (list) this.setShareUsers_(shareId, list.map(u => (u.id === shareUserId ? { ...u, ...updated } : u)));
	}

	public async deleteShareRecipient(shareUserId: string): Promise<void> {
		await this.api_().exec('DELETE', `/api/share_users/${enc(shareUserId)}`);
	}

	private async shareOf_(test: (share: StateShare) => boolean): Promise<StateShare | null> {
		return (this.shares_ ?? []).find(test) ?? (await this.refreshShares()).find(test) ?? null;
	}

	public async unshareFolder(folderId: string): Promise<void> {
		const share = await this.shareOf_(s => s.folder_id === folderId && s.user?.id === this.userId());
		if (!share) throw new Error(_('This notebook is not shared.'));
		await this.api_().exec('DELETE', `/api/shares/${enc(share.id)}`);
		await this.setTreeShareId_(folderId, '');
		await this.refreshShares();
	}

	// Leaves a notebook that someone else shares with this user: the server forgets the user
	// as a recipient, and the notebook leaves this collection (for good: it was never ours).
	public async leaveSharedFolder(folderId: string, ownerId: string): Promise<void> {
		const invitations = await this.refreshShareInvitations();
		const invitation = invitations.find(i => i.share?.folder_id === folderId && i.share?.user?.id === ownerId);
		if (!invitation) throw new Error(_('Could not verify the share status of this notebook - aborting. Please try again when you are connected to the internet.'));
		// The notebook is deleted for good, on the server's word that it is the share's: only
		// one that came in through that share is, never one of the user's own notebooks that
		// an invitation names.
		const folder = await Folder.load(folderId);
		if (folder && folder.share_id !== invitation.share.id) throw new Error(_('The server names this notebook as one shared with you, but it is not the shared notebook: nothing was deleted.'));
		await this.api_().exec('DELETE', `/api/share_users/${enc(invitation.id)}`);
		if (folder) await Folder.delete(folderId);
		await this.refreshShares();
		await this.refreshShareInvitations();
	}

	private invitations_: ShareInvitation[] = [];

	// Accepting an encrypted share keeps its key first: without it, nothing of the notebook
	// could be read.
	public async invitationRespond(shareUserId: string, _folderId: string, masterKey: unknown, accept: boolean): Promise<void> {
		this.dispatch_({ type: 'SHARE_INVITATION_RESPONSE_PROCESSING', value: true });
		try {
			const invitation = this.invitations_.find(i => i.id === shareUserId) ?? (await this.refreshShareInvitations()).find(i => i.id === shareUserId);
			const masterKeyId = invitation?.share?.master_key_id ?? '';
			if (accept && (masterKey || masterKeyId)) {
				if (!invitation || !masterKeyId) throw new Error(_('This invitation is no longer on the server.'));
				await this.deps_.keys.acceptShareKey(masterKey, invitation.share.id, masterKeyId);
			}
			await this.api_().execJson('PATCH', `/api/share_users/${enc(shareUserId)}`, { body: { status: accept ? ShareUserStatus.Accepted : ShareUserStatus.Rejected } });
			await this.refreshShareInvitations();
			await this.refreshShares();
		} finally {
			this.dispatch_({ type: 'SHARE_INVITATION_RESPONSE_PROCESSING', value: false });
		}
		// The notebook's items come with the next synchronisation.
		if (accept) reg.scheduleSync(0).catch(() => {});
	}

	// A reset of the master password makes the keys of encrypted shares unreachable: this
	// user's encrypted shares are unshared and those of others left, rather than kept holding
	// items that the next uploads would encrypt under a key nobody else in the share has.
	// Every share is tried; the failures are reported together.
	public async leaveAllEncryptedShares(): Promise<void> {
		if (!this.enabled()) return;
		const lost = (share: StateShare | undefined) => !!share?.master_key_id && !this.deps_.keys.hasUsableKey(share.master_key_id);
		const failures: string[] = [];
		const attempt = async (title: string, work: () => Promise<void>) => {
			try {
				await work();
			} catch (error) {
				failures.push(`${title}: ${(error as Error).message}`);
			}
		};
		const own = (await this.refreshShares()).filter(s => s.folder_id && s.user?.id === this.userId() && lost(s));
		for (const share of own) await attempt(share.folder_id!, () => this.unshareFolder(share.folder_id!));
		const joined = (await this.refreshShareInvitations()).filter(i => i.status === ShareInvitationStatus.Accepted && i.share?.folder_id && lost(i.share));
		for (const invitation of joined) await attempt(invitation.share.folder_id!, () => this.leaveSharedFolder(invitation.share.folder_id!, invitation.share.user?.id ?? ''));
		if (failures.length) throw new Error(_('These encrypted shared notebooks could not be unshared or left: %s', failures.join('; ')));
	}

	// Publishes a note; fails with an error whose `code` is 404 while the server does not
	// have the note yet. While encryption is on, the note (and what it shows) goes up in the
	// clear from the next synchronisation on: the server renders the public page from it.
	public async shareNote(noteId: string, recursive: boolean): Promise<StateShare> {
		const share = await this.api_().execJson<StateShare>('POST', '/api/shares', { body: { note_id: noteId, recursive } });
		await this.published_().record(this.scope_(), noteId, recursive);
		return share;
	}

	// While encryption is on, the note goes up encrypted again at a synchronisation started at
	// once: its clear copy must not stay on the server.
	public async unshareNote(noteId: string): Promise<void> {
		const share = await this.shareOf_(s => s.note_id === noteId);
		if (!share) throw new Error(_('This note is not published.'));
		await this.api_().exec('DELETE', `/api/shares/${enc(share.id)}`);
		await this.published_().forget(this.scope_(), noteId);
		if (this.deps_.keys.encryptionEnabled()) reg.scheduleSync(0).catch(() => {});
	}
}
