import { _ } from '../../../platform/core/locale';
import type { MasterKeyEntity } from '../../../platform/core/services/e2ee/types';

// Turning encryption on or off from the options screen. A password typed once could hold a
// typo that would lock the data away for good: a new one is asked for twice, and an empty
// one is refused.

/**
 * What the toggle needs from the encryption service and the dialogs, given by the encryption
 * screen and by tests.
 */
export interface ToggleDeps {
	encryptionEnabled(): boolean;
	defaultMasterKey(): MasterKeyEntity | null;
	confirmationMessages(key: MasterKeyEntity | null, hasMasterPassword: boolean): string[];
	confirm(message: string): Promise<boolean>;
	prompt(message: string): Promise<string | null>;
	alert(message: string): Promise<void>;
	masterPasswordIsValid(password: string): Promise<boolean>;
	setup(enabled: boolean, key: MasterKeyEntity | null, password: string): Promise<void>;
}

/** Shown when the typed password does not open the master password already set. */
export const invalidPasswordMessage = 'Invalid password. Please try again. If you have forgotten your password you will need to reset it.';

/**
 * Turns encryption off after a confirmation, or on with a password: the master password when one
 * is set, checked first, otherwise a new one typed twice. Cancelling any question changes nothing;
 * a failure of the set-up is shown in an alert, not thrown.
 */
export async function toggleEncryption(deps: ToggleDeps, hasMasterPassword: boolean): Promise<void> {
	const enable = !deps.encryptionEnabled();
	const key = deps.defaultMasterKey();
	let password = '';
	if (!enable) {
		if (!(await deps.confirm(_('Disabling encryption means *all* your notes and attachments are going to be re-synchronised and sent unencrypted to the sync target. Do you wish to continue?')))) return;
	} else {
		const answer = await deps.prompt(deps.confirmationMessages(key, hasMasterPassword).join('\n\n'));
		if (answer === null) return;
		if (!answer) {
			await deps.alert(_('Please enter a password: encryption cannot be enabled without one.'));
			return;
		}
		if (hasMasterPassword) {
			if (!(await deps.masterPasswordIsValid(answer))) {
				await deps.alert(invalidPasswordMessage);
				return;
			}
		} else {
			const repeat = await deps.prompt(_('Please enter the same password again.'));
			if (repeat === null) return;
			if (repeat !== answer) {
				await deps.alert(_('The two passwords are not the same: encryption was not enabled.'));
				return;
			}
		}
		password = answer;
	}
	try {
		await deps.setup(enable, key, password);
	} catch (error) {
		await deps.alert(error instanceof Error ? error.message : String(error));
	}
}
