import { _ } from '../../../platform/core/locale';
import type { ApiShare, SharePermissions, StateShareUser } from '../../../platform/core/services/share/ShareService';
import { permissionsFromString } from '../../../platform/core/services/share/ShareService';
import type { StateShare } from '../../../platform/core/models/utils/shareState';
import errorMessage from '../../../platform/utils/errorMessage';

// The steps of the share notebook dialog that talk to the share service, apart from the
// component: what runs, in which order, and which error the dialog shows.

/** What the share notebook dialog is busy with, shown under its form; Idle shows nothing. */
export enum ShareState {
	Idle = 0,
	Synchronizing = 1,
	Creating = 2,
}

/** The share service's calls that the dialog makes; each throws with the server's error. */
export interface ShareFolderService {
	refreshShares(): Promise<unknown>;
	refreshShareUsers(shareId: string): Promise<unknown>;
	shareFolder(folderId: string): Promise<ApiShare>;
	addShareRecipient(shareId: string, masterKeyId: string, email: string, permissions: SharePermissions): Promise<void>;
	setPermissions(shareId: string, shareUserId: string, permissions: SharePermissions): Promise<void>;
	deleteShareRecipient(shareUserId: string): Promise<void>;
	unshareFolder(folderId: string): Promise<void>;
}

/**
 * Everything the flows reach outside themselves; `shareFolderHost` gives the real one, tests
 * their own.
 */
export interface ShareFolderHost {
	service: ShareFolderService;
	sync(): Promise<unknown>;
	logError(...args: unknown[]): void;
	alert(message: string): void;
	confirm(message: string): boolean | Promise<boolean>;
}

/** The dialog's state setters that a press of Share drives. */
export interface PressCallbacks {
	setShareState(state: ShareState): void;
	setError(error: Error | null): void;
	clearEmail(): void;
}

/** The busy text for a state, or null when idle; throws on a state that does not exist. */
export const shareStateMessage = (state: ShareState): string | null => {
	if (state === ShareState.Idle) return null;
	if (state === ShareState.Synchronizing) return _('Synchronizing...');
	if (state === ShareState.Creating) return _('Sharing notebook...');
	throw new Error(`Unsupported state: ${String(state)}`);
};

/** The choices of the permission dropdowns, by value, in the current language. */
export const permissionOptions = () => ({ can_read: _('Can view'), can_read_and_write: _('Can view and edit') });

/** The permission dropdown's value for a recipient. */
export const recipientPermission = (user: StateShareUser) => (user.can_write ? 'can_read_and_write' : 'can_read');

/** The share of a notebook among the state's shares, or null when it is not shared. */
export const folderShare = (shares: readonly StateShare[], folderId: string) => shares.find(s => s.folder_id === folderId) ?? null;

/**
 * A press of Share: the share, then the recipient, then the refreshes and a synchronisation.
 * Only the first error is shown; a failed invitation still refreshes, since the share exists.
 */
export async function shareRecipient(host: ShareFolderHost, callbacks: PressCallbacks, folderId: string, email: string, permission: string) {
	let shown = false;
	const fail = (error: unknown) => {
		host.logError(error);
		if (shown) return;
		shown = true;
		callbacks.setError(error instanceof Error ? error : new Error(errorMessage(error)));
	};
	callbacks.setShareState(ShareState.Creating);
	callbacks.setError(null);
	try {
		let share: ApiShare;
		try {
			share = await host.service.shareFolder(folderId);
		} catch (error) {
			fail(error);
			return;
		}
		try {
			await host.service.addShareRecipient(share.id, share.master_key_id, email, permissionsFromString(permission));
		} catch (error) {
			fail(error);
		}
		try {
			await Promise.all([host.service.refreshShares(), host.service.refreshShareUsers(share.id)]);
			callbacks.clearEmail();
			callbacks.setShareState(ShareState.Synchronizing);
			await host.sync();
		} catch (error) {
			fail(error);
		}
	} finally {
		callbacks.setShareState(ShareState.Idle);
	}
}

/**
 * Sets a recipient's permission from the dropdown's value; a failure is logged and shown in an
 * alert.
 */
export async function changePermission(host: ShareFolderHost, shareId: string, user: StateShareUser, value: string) {
	try {
		await host.service.setPermissions(shareId, user.id, permissionsFromString(value));
	} catch (error) {
		host.logError(error);
		host.alert(_('Could not set permissions: %s', errorMessage(error)));
	}
}

/**
 * Removes a recipient after the user confirms; a failure is shown in an alert, and the list of
 * recipients is read again in either case.
 */
export async function removeRecipient(host: ShareFolderHost, shareId: string, user: StateShareUser) {
	if (!(await host.confirm(_('Delete this invitation? The recipient will no longer have access to this shared notebook.')))) return;
	try {
		await host.service.deleteShareRecipient(user.id);
	} catch (error) {
		host.logError(error);
		host.alert(`${_('The recipient could not be removed from the list. Please try again.')}\n\n${_('The error was: "%s"', errorMessage(error))}`);
	}
	await host.service.refreshShareUsers(shareId);
}

/**
 * Unshare, after the question; false when the user did not confirm (the dialog stays).
 * A failure of unsharing is shown, and the dialog stays open.
 */
export async function unshare(host: ShareFolderHost, folderId: string, startSync: () => void): Promise<boolean> {
	if (!(await host.confirm(_('Unshare this notebook? The recipients will no longer have access to its content.')))) return false;
	try {
		await host.service.unshareFolder(folderId);
	} catch (error) {
		host.logError(error);
		host.alert(_('The notebook could not be unshared: %s', errorMessage(error)));
		return false;
	}
	startSync();
	return true;
}
