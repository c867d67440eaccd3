/*
 * Checks the two steps behind the notification bar: notificationInputsFromState turns application
 * state into flags, and chooseNotice turns those flags into one notice or null. The notice cases
 * switch on conditions over an input set where none holds, so a case with two conditions pins down
 * their order. Messages are compared with their English source text.
 */
import { describe, expect, test } from 'vitest';
import Setting from '../../../platform/core/models/Setting';
import { chooseNotice, messageBoxVisible, NotificationInputs, notificationInputsFromState } from './notifications';

/**
 * Spread under the overrides of the cases below. A condition that held here could win over the
 * ones under test, since chooseNotice stops at the first match.
 */
const none: NotificationInputs = {
	isSafeMode: false,
	hasMissingSyncCredentials: false,
	shouldUpgradeSyncTarget: false,
	encryptionOffHeldBack: false,
	hasDisabledEncryptionItems: false,
	showNeedUpgradingMasterKeyMessage: false,
	showShouldReencryptMessage: false,
	shareInvitations: [],
	processingShareInvitationResponse: false,
	hasDisabledSyncItems: false,
	showMissingMasterKeyMessage: false,
	mustUpgradeAppMessage: '',
	showInvalidOstrelCloudCredential: false,
	suggestSyncWizard: false,
};

/**
 * The id also marks the key and the folder, so 'b' gives mk-b and f-b. Status 0 is the one offered
 * to the user.
 */
const invitation = (id: string, status: number, fullName: string) => ({ id, status, master_key: `mk-${id}`, share: { folder_id: `f-${id}`, user: { full_name: fullName, email: `${fullName.toLowerCase()}@example.com` } } });

describe('notification bar', () => {
	test('nothing to tell: no bar', () => {
		expect(chooseNotice(none)).toBeNull();
		expect(messageBoxVisible(none)).toBe(false);
	});

	test('the first condition that holds wins', () => {
		// Both conditions hold, but safe mode is checked first, so the missing password is not
		// mentioned.
		expect(chooseNotice({ ...none, isSafeMode: true, hasMissingSyncCredentials: true })).toEqual({
			message: 'Safe mode is currently active. Note rendering and all plugins are temporarily disabled.',
			links: [{ text: 'Disable safe mode and restart', action: { type: 'disableSafeMode' } }],
		});
		expect(chooseNotice({ ...none, hasMissingSyncCredentials: true, hasDisabledSyncItems: true })!.links[0].action).toEqual({ type: 'navigate', routeName: 'Config', defaultSection: 'sync' });
		// The upgrade message comes from the state, not from a translated string: it must pass
		// through unchanged, markup characters included, and it carries no links.
		expect(chooseNotice({ ...none, mustUpgradeAppMessage: 'Upgrade <b>now</b>', showInvalidOstrelCloudCredential: true })).toEqual({ message: 'Upgrade <b>now</b>', links: [] });
		expect(chooseNotice({ ...none, showInvalidOstrelCloudCredential: true })!.links).toEqual([{ text: 'Login to Ostrel Cloud.', action: { type: 'navigate', routeName: 'OstrelCloudLogin' } }]);
		expect(chooseNotice({ ...none, hasDisabledSyncItems: true, mustUpgradeAppMessage: 'x' })!.message).toBe('Some items cannot be synchronised.');
		// The sync wizard is offered last, with a way to decline it.
		expect(chooseNotice({ ...none, suggestSyncWizard: true, hasDisabledSyncItems: true })!.message).toBe('Some items cannot be synchronised.');
		expect(chooseNotice({ ...none, suggestSyncWizard: true })!.links.map(l => l.action)).toEqual([{ type: 'openDialog', name: 'syncWizard' }, { type: 'setSetting', key: 'sync.suggestWizard', value: false }]);
		// Target 7 is not zero, so a sync target is already chosen and the wizard stays hidden
		// although its setting is on.
		expect(notificationInputsFromState({ settings: { 'sync.suggestWizard': true, 'sync.target': 7 } }).suggestSyncWizard).toBe(false);
	});

	test('the first invitation not yet answered is offered, unless a response is being processed', () => {
		// Ann's status is 1, so the search passes over her and stops at Bob. Cy also has status 0
		// but comes later in the list.
		const inputs = { ...none, shareInvitations: [invitation('a', 1, 'Ann'), invitation('b', 0, 'Bob'), invitation('c', 0, 'Cy')] };
		const notice = chooseNotice(inputs)!;
		expect(notice.message).toBe('Bob (bob@example.com) would like to share a notebook with you.');
		expect(notice.links.map(l => [l.text, l.action.type === 'respondToInvitation' && [l.action.invitation.id, l.action.accept]])).toEqual([['Accept', ['b', true]], ['Reject', ['b', false]]]);
		// The whole invitation notice is held back meanwhile, so Cy's is not offered in its place.
		// With no other condition on, the result is null.
		expect(chooseNotice({ ...inputs, processingShareInvitationResponse: true })).toBeNull();
	});

	test('inputs from the state', () => {
		// No checks are passed, so the default ones run too. The credential notice needs both sync
		// target 10 and mustAuthenticate.
		const inputs = notificationInputsFromState({
			settings: { isSafeMode: true, 'sync.upgradeState': Setting.SYNC_UPGRADE_STATE_SHOULD_DO, 'encryption.shouldReencrypt': Setting.SHOULD_REENCRYPT_YES, 'sync.target': 10 },
			mustAuthenticate: true,
			shareService: { shareInvitations: [], processingShareInvitationResponse: false },
		});
		expect([inputs.isSafeMode, inputs.shouldUpgradeSyncTarget, inputs.showShouldReencryptMessage, inputs.showInvalidOstrelCloudCredential, inputs.mustUpgradeAppMessage]).toEqual([true, true, true, true, '']);
	});

	test('a target that says to stop encrypting is asked about only while encryption is on here', () => {
		const held = JSON.stringify({ enabled: false, activeMasterKeyId: '', updatedTime: 5 });
		const cache = (enabled: boolean) => JSON.stringify({ enabled, updatedTime: 1 });
		const shown = (settings: Record<string, string>) => notificationInputsFromState({ settings }).encryptionOffHeldBack;
		// Only the first case has both a readable held-back state and encryption on in the local
		// sync info. The others lack one of them: encryption is already off, nothing is held back,
		// or the stored JSON is broken, which must count as nothing held back and not throw.
		expect([
			shown({ 'encryption.heldBackState': held, syncInfoCache: cache(true) }),
			shown({ 'encryption.heldBackState': held, syncInfoCache: cache(false) }),
			shown({ 'encryption.heldBackState': '', syncInfoCache: cache(true) }),
			shown({ 'encryption.heldBackState': '{broken', syncInfoCache: cache(true) }),
		]).toEqual([true, false, false, false]);
		// Items that cannot be decrypted are a later condition, so the question about encryption
		// comes first, with its two answers and a link to the options.
		const notice = chooseNotice({ ...none, encryptionOffHeldBack: true, hasDisabledEncryptionItems: true })!;
		expect(notice.links.map(l => l.action)).toEqual([{ type: 'answerEncryptionOff', keepEncrypting: false }, { type: 'answerEncryptionOff', keepEncrypting: true }, { type: 'navigate', routeName: 'Config', defaultSection: 'encryption' }]);
	});
});
