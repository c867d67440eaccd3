import { _, _n } from '../../../platform/core/locale';
import type { StateShare } from '../../../platform/core/models/utils/shareState';

// The publishing steps of the publish note dialog, apart from the component.

/**
 * Where a press of the publish button stands, which sets the dialog's status line and whether
 * the button can be pressed.
 */
export type SharesState = 'idle' | 'creating' | 'synchronizing' | 'created';

/** The share service's calls that the publish dialog makes. */
export interface ShareNoteService {
	refreshShares(): Promise<unknown>;
	shareNote(noteId: string, recursive: boolean): Promise<StateShare>;
	unshareNote(noteId: string): Promise<void>;
	shareUrl(userId: string, share: StateShare): string;
	userId(): string;
}

/**
 * Everything the publishing flows reach outside themselves; `shareNoteHost` gives the real one,
 * tests their own.
 */
export interface ShareNoteHost {
	service: ShareNoteService;
	sync(): Promise<unknown>;
	writeClipboard(text: string): Promise<void> | void;
	alert(message: string): void;
	connectionErrorMessage(error: unknown): string;
	log: { info(...args: unknown[]): void; error(...args: unknown[]): void };
}

/**
 * The dialog's status line for a state, in the singular or plural after the number of notes;
 * empty when idle.
 */
export const statusText = (state: SharesState, count: number): string => {
	if (state === 'creating') return _n('Generating link...', 'Generating links...', count);
	if (state === 'synchronizing') return _('Synchronising...');
	if (state === 'created') return _n('Link has been copied to clipboard!', 'Links have been copied to clipboard!', count);
	return '';
};

/** The publish button's label, in the singular or plural after the number of notes. */
export const publishButtonLabel = (count: number) => _n('Copy Shareable Link', 'Copy Shareable Links', count);

/** The publish button is disabled while links are made or the notes synchronised. */
export const publishDisabled = (state: SharesState) => state === 'creating' || state === 'synchronizing';

/**
 * A press of the publish button: each note in turn, a synchronisation, the links on the
 * clipboard (one a line), then the shares read again. A 404 (the server lacks a note yet)
 * leads to one synchronisation and one more attempt for every note.
 */
export async function publishNotes(host: ShareNoteHost, noteIds: readonly string[], recursive: boolean, setState: (state: SharesState) => void) {
	let retryPending = false;
	let retrySyncDone = false;
	for (;;) {
		try {
			if (retryPending) {
				retryPending = false;
				setState('synchronizing');
				retrySyncDone = true;
				await host.sync();
			}
			setState('creating');
			const shares: StateShare[] = [];
			for (const id of noteIds) shares.push(await host.service.shareNote(id, recursive));
			setState('synchronizing');
			await host.sync();
			const userId = host.service.userId();
			await host.writeClipboard(shares.map(share => host.service.shareUrl(userId, share)).join('\n'));
			setState('created');
			await host.service.refreshShares();
			return;
		} catch (error) {
			if ((error as { code?: unknown })?.code === 404 && !retrySyncDone) {
				host.log.info('ShareNoteDialog: Note does not exist on server - trying to sync it.', error);
				retryPending = true;
				continue;
			}
			host.log.error('ShareNoteDialog: Cannot publish note:', error);
			setState('idle');
			host.alert(host.connectionErrorMessage(error));
			return;
		}
	}
}

/** Unpublishing; a failure is said in the window, and the button stays. */
export async function unpublishNote(host: ShareNoteHost, noteId: string) {
	try {
		await host.service.unshareNote(noteId);
		await host.service.refreshShares();
	} catch (error) {
		host.log.error('ShareNoteDialog: Cannot unpublish note:', error);
		host.alert(_('The note could not be unpublished: %s', host.connectionErrorMessage(error)));
	}
}
