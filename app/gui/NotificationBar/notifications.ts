import { shouldShowMissingPasswordWarning } from '../../../platform/core/components/shared/config/config-shared';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import type { SettingValues } from '../../../platform/core/models/settings/types';
import EncryptionService from '../../../platform/core/services/e2ee/EncryptionService';
import { heldBackStateOf, localSyncInfoFromState, masterKeyEnabled, showMissingMasterKeyMessage } from '../../../platform/core/services/synchronizer/syncInfoUtils';

/**
 * Height of the notification bar in px; the main layout takes it off the panes' height while
 * the bar shows.
 */
export const messageBoxHeight = 50;

/**
 * A share invitation as the share service keeps it in the state; status 0 means not yet
 * answered.
 */
export interface ShareInvitation {
	id: string;
	status: number;
	master_key?: unknown;
	share?: { folder_id?: string; user?: { full_name?: string; email?: string } };
}

/** What the bar is drawn from, read from the application state at every change. */
export interface NotificationInputs {
	isSafeMode: boolean;
	hasMissingSyncCredentials: boolean;
	shouldUpgradeSyncTarget: boolean;
	// The sync target says to stop encrypting; this profile goes on until the user says.
	encryptionOffHeldBack: boolean;
	hasDisabledEncryptionItems: boolean;
	showNeedUpgradingMasterKeyMessage: boolean;
	showShouldReencryptMessage: boolean;
	shareInvitations: ShareInvitation[];
	processingShareInvitationResponse: boolean;
	hasDisabledSyncItems: boolean;
	showMissingMasterKeyMessage: boolean;
	mustUpgradeAppMessage: string;
	showInvalidOstrelCloudCredential: boolean;
	suggestSyncWizard: boolean;
}

/** Conditions that need the core library's sync and encryption services, computed by them. */
export interface SyncEncryptionChecks {
	hasMissingSyncCredentials: (state: NotificationState) => boolean;
	showNeedUpgradingMasterKeyMessage: (state: NotificationState) => boolean;
	showMissingMasterKeyMessage: (state: NotificationState) => boolean;
}

/** What the notices read of the application state. */
export interface NotificationState {
	settings?: SettingValues;
	hasDisabledEncryptionItems?: boolean;
	hasDisabledSyncItems?: boolean;
	shareService?: { shareInvitations?: unknown[]; processingShareInvitationResponse?: boolean };
	mustUpgradeAppMessage?: string;
	mustAuthenticate?: boolean;
	notLoadedMasterKeys?: string[];
}

/** The encryption notices ask the encryption service; the missing password the options'. */
export const noSyncEncryptionChecks: SyncEncryptionChecks = {
	hasMissingSyncCredentials: state => shouldShowMissingPasswordWarning(Number(state.settings?.['sync.target']), state.settings ?? {}),
	showNeedUpgradingMasterKeyMessage: state => EncryptionService.instance().masterKeysThatNeedUpgrading(localSyncInfoFromState(state).masterKeys.filter(masterKeyEnabled)).length > 0,
	showMissingMasterKeyMessage: state => showMissingMasterKeyMessage(localSyncInfoFromState(state), state.notLoadedMasterKeys ?? []),
};

const ostrelCloudSyncTarget = 10;

/**
 * Reads the bar's inputs from the state; `checks` is replaced by tests so that no encryption
 * service is needed.
 */
export function notificationInputsFromState(state: NotificationState, checks: SyncEncryptionChecks = noSyncEncryptionChecks): NotificationInputs {
	const settings = state.settings ?? {};
	return {
		isSafeMode: !!settings.isSafeMode,
		hasMissingSyncCredentials: checks.hasMissingSyncCredentials(state),
		shouldUpgradeSyncTarget: settings['sync.upgradeState'] === Setting.SYNC_UPGRADE_STATE_SHOULD_DO,
		encryptionOffHeldBack: !!heldBackStateOf(settings['encryption.heldBackState']) && localSyncInfoFromState(state).e2ee,
		hasDisabledEncryptionItems: !!state.hasDisabledEncryptionItems,
		showNeedUpgradingMasterKeyMessage: checks.showNeedUpgradingMasterKeyMessage(state),
		showShouldReencryptMessage: Number(settings['encryption.shouldReencrypt'] ?? 0) >= Setting.SHOULD_REENCRYPT_YES,
		shareInvitations: (state.shareService?.shareInvitations ?? []) as ShareInvitation[],
		processingShareInvitationResponse: !!state.shareService?.processingShareInvitationResponse,
		hasDisabledSyncItems: !!state.hasDisabledSyncItems,
		showMissingMasterKeyMessage: checks.showMissingMasterKeyMessage(state),
		mustUpgradeAppMessage: state.mustUpgradeAppMessage || '',
		showInvalidOstrelCloudCredential: Number(settings['sync.target']) === ostrelCloudSyncTarget && !!state.mustAuthenticate,
		suggestSyncWizard: !!settings['sync.suggestWizard'] && !Number(settings['sync.target']),
	};
}

/**
 * What a link of the bar does when clicked; the bar component carries it out (navigation, a
 * setting written, a restart, an answer to an invitation).
 */
export type NoticeAction =
	| { type: 'navigate'; routeName: string; defaultSection?: string }
	| { type: 'disableSafeMode' }
	| { type: 'upgradeSyncTarget' }
	| { type: 'openDialog'; name: string }
	| { type: 'setSetting'; key: string; value: unknown }
	| { type: 'answerEncryptionOff'; keepEncrypting: boolean }
	| { type: 'respondToInvitation'; invitation: ShareInvitation; accept: boolean };

/** One clickable link of a notice, with the action it runs. */
export interface NoticeLink {
	text: string;
	action: NoticeAction;
}

/** The message the bar shows and its links (none for a plain message). */
export interface Notice {
	message: string;
	links: NoticeLink[];
}

/** The first share invitation not yet answered, or null when every one has been. */
export const waitingInvitation = (inputs: NotificationInputs) => inputs.shareInvitations.find(i => i && i.status === 0) ?? null;

const showShareInvitationNotification = (inputs: NotificationInputs) => !inputs.processingShareInvitationResponse && !!waitingInvitation(inputs);

const goTo = (routeName: string, defaultSection?: string): NoticeAction => ({ type: 'navigate', routeName, ...(defaultSection ? { defaultSection } : {}) });

/** The notice the bar shows: the first whose condition holds, or null. */
export function chooseNotice(inputs: NotificationInputs): Notice | null {
	if (inputs.isSafeMode) return { message: _('Safe mode is currently active. Note rendering and all plugins are temporarily disabled.'), links: [{ text: _('Disable safe mode and restart'), action: { type: 'disableSafeMode' } }] };
	if (inputs.hasMissingSyncCredentials) return { message: _('The synchronisation password is missing.'), links: [{ text: _('Set the password'), action: goTo('Config', 'sync') }] };
	if (inputs.shouldUpgradeSyncTarget) return { message: _('The sync target needs to be upgraded before Ostrel can sync. The operation may take a few minutes to complete and the app needs to be restarted. To proceed please click on the link.'), links: [{ text: _('Restart and upgrade'), action: { type: 'upgradeSyncTarget' } }] };
	if (inputs.encryptionOffHeldBack) {
		return {
			message: _('The sync target says to stop encrypting (encryption turned off, or its key removed, on another device). This device goes on encrypting until you decide.'),
			links: [
				{ text: _('Turn encryption off on this device'), action: { type: 'answerEncryptionOff', keepEncrypting: false } },
				{ text: _('Keep encryption on'), action: { type: 'answerEncryptionOff', keepEncrypting: true } },
				{ text: _('Encryption options'), action: goTo('Config', 'encryption') },
			],
		};
	}
	if (inputs.hasDisabledEncryptionItems) return { message: _('Some items cannot be decrypted.'), links: [{ text: _('View them now'), action: goTo('Status') }] };
	if (inputs.showNeedUpgradingMasterKeyMessage) return { message: _('One of your master keys use an obsolete encryption method.'), links: [{ text: _('View them now'), action: goTo('Config', 'encryption') }] };
	if (inputs.showShouldReencryptMessage) return { message: _('The default encryption method has been changed, you should re-encrypt your data.'), links: [{ text: _('More info'), action: goTo('Config', 'encryption') }] };
	if (showShareInvitationNotification(inputs)) {
		const invitation = waitingInvitation(inputs)!;
		const user = invitation.share?.user ?? {};
		return {
			message: _('%s (%s) would like to share a notebook with you.', user.full_name ?? '', user.email ?? ''),
			links: [
				{ text: _('Accept'), action: { type: 'respondToInvitation', invitation, accept: true } },
				{ text: _('Reject'), action: { type: 'respondToInvitation', invitation, accept: false } },
			],
		};
	}
	if (inputs.hasDisabledSyncItems) return { message: _('Some items cannot be synchronised.'), links: [{ text: _('View them now'), action: goTo('Status') }] };
	if (inputs.showMissingMasterKeyMessage) return { message: _('One or more master keys need a password.'), links: [{ text: _('Set the password'), action: goTo('Config', 'encryption') }] };
	if (inputs.mustUpgradeAppMessage) return { message: inputs.mustUpgradeAppMessage, links: [] };
	if (inputs.showInvalidOstrelCloudCredential) return { message: _('Your Ostrel Cloud credentials are invalid, please login.'), links: [{ text: _('Login to Ostrel Cloud.'), action: goTo('OstrelCloudLogin') }] };
	if (inputs.suggestSyncWizard) {
		return {
			message: _('Ostrel can synchronise your notes with your other devices.'),
			links: [{ text: _('Set up synchronisation'), action: { type: 'openDialog', name: 'syncWizard' } }, { text: _('Dismiss'), action: { type: 'setSetting', key: 'sync.suggestWizard', value: false } }],
		};
	}
	return null;
}

/** Whether the bar shows at all, so that the layout can leave room for it. */
export const messageBoxVisible = (inputs: NotificationInputs) => !!chooseNotice(inputs);
