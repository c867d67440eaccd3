import { MasterPasswordStatus } from '../../../platform/core/services/e2ee/utils';

// The master-password dialog's state and what it shows, as pure functions of it: the dialog
// sends events, and its effects (saving, closing) follow from the state it gets back.

/**
 * Set changes or sets the password, keeping the data it opens; Reset puts a new one in place
 * without the old, so data encrypted with the old one can no longer be read.
 */
export enum Mode {
	Set = 1,
	Reset = 2,
}

/**
 * The dialog's whole state: the password's status as last loaded, the three fields as typed,
 * whether the form is open and whether a save runs.
 */
export interface DialogState {
	status: MasterPasswordStatus;
	mode: Mode;
	currentPassword: string;
	password1: string;
	password2: string;
	showPasswordForm: boolean;
	updatingPassword: boolean;
	// Set once: the dialog then closes, a single time.
	closed: boolean;
}

/** The dialog's text fields: the password in force (to change it) and the new one, typed twice. */
export type PasswordField = 'currentPassword' | 'password1' | 'password2';

/**
 * What the dialog reports to the reducer: the status once loaded, typing in a field, the two
 * links, the stages of a save, and a cancel.
 */
export type DialogEvent =
	| { type: 'statusLoaded'; status: MasterPasswordStatus }
	| { type: 'typed'; field: PasswordField; value: string }
	| { type: 'showForm' }
	| { type: 'switchToReset' }
	| { type: 'saveStarted' }
	| { type: 'saveFailed' }
	| { type: 'saveDone' }
	// Escape, the Cancel button or a click on the backdrop.
	| { type: 'cancel' };

const unset = (status: MasterPasswordStatus) => status === MasterPasswordStatus.NotSet || status === MasterPasswordStatus.Invalid;

/** Until the status is known, the dialog shows itself as for no password set: the form open. */
export const initialDialogState = (currentPassword: string): DialogState => ({
	status: MasterPasswordStatus.NotSet, mode: Mode.Set, currentPassword, password1: '', password2: '', showPasswordForm: true, updatingPassword: false, closed: false,
});

/** The current password is asked for once one is in force, and only to change it. */
export const showCurrentPassword = (s: Pick<DialogState, 'status' | 'mode'>) => s.mode === Mode.Set && !unset(s.status);

/** Every new password is typed twice: one typed wrong would lock the data away. */
export const needToRepeatPassword = () => true;

/** While a save runs, while the new password is empty, and while its two copies differ. */
export const okButtonDisabled = (s: Pick<DialogState, 'updatingPassword' | 'password1' | 'password2'>) => s.updatingPassword || !s.password1 || (needToRepeatPassword() && s.password1 !== s.password2);

/**
 * Reset is offered in Set mode unless the password in force is known to be valid (then it can
 * simply be changed).
 */
export const showResetLink = (s: Pick<DialogState, 'status' | 'mode'>) => s.mode === Mode.Set && s.status !== MasterPasswordStatus.Valid;

/** "Enter new password" when a password is in force, "Enter password" when none is. */
export const newPasswordLabel = (status: MasterPasswordStatus) => (status === MasterPasswordStatus.Loaded || status === MasterPasswordStatus.Valid ? 'Enter new password' : 'Enter password');

/**
 * The next state for an event; a closed dialog ignores everything, a save cannot start while the
 * OK button is disabled, and neither a cancel nor the switch to Reset happens while a save runs.
 */
export function dialogReducer(s: DialogState, event: DialogEvent): DialogState {
	if (s.closed) return s;
	switch (event.type) {
	case 'statusLoaded':
		return { ...s, status: event.status, showPasswordForm: s.mode === Mode.Reset || unset(event.status) };
	case 'typed':
		return { ...s, [event.field]: event.value };
	case 'showForm':
		return { ...s, showPasswordForm: true };
	case 'switchToReset':
		// The form is shown at once: Reset mode has nothing else to offer.
		return s.mode === Mode.Set && !s.updatingPassword ? { ...s, mode: Mode.Reset, currentPassword: '', password1: '', password2: '', showPasswordForm: true } : s;
	case 'saveStarted':
		return okButtonDisabled(s) ? s : { ...s, updatingPassword: true };
	case 'saveFailed':
		return { ...s, updatingPassword: false };
	case 'saveDone':
		return { ...s, updatingPassword: false, closed: true };
	case 'cancel':
		// Never while a save runs: the dialog would close on a password half in force.
		return s.updatingPassword ? s : { ...s, closed: true };
	}
}
