// The sharing state that read-only checks need: shares this user owns, invitations to
// shares of others (with their permissions). Same shape as the store's `shareService`.

/** A member of a share as the server names them. */
export interface ShareUser {
	id?: string;
	email?: string;
	full_name?: string;
}

/** A share on the server: the notebook (or note) it shares, its key for encryption and its owner. */
export interface StateShare {
	id: string;
	folder_id?: string;
	note_id?: string;
	master_key_id?: string;
	user?: ShareUser;
}

/** Where an invitation to a share stands: waiting for the user's answer, accepted or declined. */
export enum ShareInvitationStatus {
	Unanswered = 0,
	Accepted = 1,
	Rejected = 2,
}

/** An invitation of this user to another user's share, with the permissions it gives. */
export interface ShareInvitation {
	id: string;
	master_key?: unknown;
	share: StateShare;
	status: ShareInvitationStatus;
	can_read?: number | boolean;
	can_write?: number | boolean;
}

/**
 * The sharing state the server last reported: this user's shares, their members by share id and
 * the invitations.
 */
export interface ShareState {
	shares: StateShare[];
	shareUsers: Record<string, unknown[]>;
	shareInvitations: ShareInvitation[];
	processingShareInvitationResponse: boolean;
}

/** The state without any sharing, a new object each time. */
export const defaultShareState = (): ShareState => ({
	shares: [],
	shareUsers: {},
	shareInvitations: [],
	processingShareInvitationResponse: false,
});

let lastText_: string | null = null;
let lastState_: ShareState = defaultShareState();

/**
 * Parses the text of the setting `sync.shareCache`. The same text gives back the same
 * object, so that callers can memoise on it; unreadable text counts as no sharing.
 */
export function parseShareCache(text: string | null | undefined): ShareState {
	const source = typeof text === 'string' ? text : '';
	if (source === lastText_) return lastState_;
	let state = defaultShareState();
	if (source) {
		try {
			const parsed = JSON.parse(source);
			if (parsed && typeof parsed === 'object') {
				state = {
					shares: Array.isArray(parsed.shares) ? parsed.shares : [],
					shareUsers: parsed.shareUsers && typeof parsed.shareUsers === 'object' ? parsed.shareUsers : {},
					shareInvitations: Array.isArray(parsed.shareInvitations) ? parsed.shareInvitations : [],
					processingShareInvitationResponse: !!parsed.processingShareInvitationResponse,
				};
			}
		} catch {
			// Keeps the empty state.
		}
	}
	lastText_ = source;
	lastState_ = state;
	return state;
}
