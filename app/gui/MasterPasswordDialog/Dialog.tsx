/*
 * Draws the form that sets, changes or resets the master password. Typing, links and buttons
 * become events for `dialogReducer`, and the form, title and button states are derived from the
 * state it returns. Effects load the password's status, check the typed current password and, once
 * the state is `closed`, dispatch the store's close action. Saving goes through `ops`, between a
 * `saveStarted` event and either `saveFailed` or `saveDone`.
 */
import * as React from 'react';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { _ } from '../../../platform/core/locale';
import reg from '../../../platform/core/registry';
import KvStore from '../../../platform/core/services/KvStore';
import EncryptionService from '../../../platform/core/services/e2ee/EncryptionService';
import { getMasterPassword, getMasterPasswordStatus, getMasterPasswordStatusMessage, masterPasswordIsValid, MasterPasswordStatus, resetMasterPassword, updateMasterPassword } from '../../../platform/core/services/e2ee/utils';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import { ShareService } from '../../services/coreServices/backgroundWork';
import Dialog, { dialogMinWidth } from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import LabelledPasswordInput from '../PasswordInput/LabelledPasswordInput';
import { dialogReducer, initialDialogState, Mode, needToRepeatPassword, newPasswordLabel, okButtonDisabled, PasswordField, showCurrentPassword, showResetLink } from './dialogState';
import type { Dispatch } from '../../../platform/core/reducer/actions';

/** What the dialog asks of the core library and the window; the component tests give their own. */
export interface MasterPasswordOps {
	/**
	 * An empty string stands for no stored password, so the field it fills always has a string
	 * value.
	 */
	storedPassword(): string;
	status(): Promise<MasterPasswordStatus>;
	isValid(password: string): Promise<boolean>;
	update(currentPassword: string | null, newPassword: string): Promise<void>;
	reset(newPassword: string): Promise<void>;
	syncSoon(): void;
	showError(message: string): Promise<unknown> | unknown;
}

const coreOps: MasterPasswordOps = {
	storedPassword: () => getMasterPassword(false) ?? '',
	// Whether data encrypted with the password exists does not matter here: every new
	// password is typed twice.
	status: () => getMasterPasswordStatus(),
	isValid: password => masterPasswordIsValid(password),
	update: (current, password) => updateMasterPassword(current, password),
	reset: password => resetMasterPassword(EncryptionService.instance(), KvStore.instance(), ShareService.instance() as never, password),
	// Not awaited, and a failure is dropped here: the password is already saved by then, and the
	// dialog closes without waiting for the sync.
	syncSoon: () => { void reg.waitForSyncFinishedThenSync().catch(() => {}); },
	showError: message => bridge().showErrorMessageBox(message),
};

interface Props {
	themeId: number;
	dispatch: Dispatch;
	/**
	 * Pass the same object on every render: both loading effects depend on it, and a new one makes
	 * them ask for the status and the validity again.
	 */
	ops?: MasterPasswordOps;
}

const resetTitle = () => `\u26A0\uFE0F ${_('Reset master password')} \u26A0\uFE0F`;

/**
 * The dialog that sets, changes or resets the master password, opened from the encryption screen
 * and the Tools menu. Its state follows `dialogReducer`; a failed save is shown in an error box
 * and leaves the dialog open, a successful one starts a sync and closes it.
 */
export default function MasterPasswordDialog(props: Props) {
	const { dispatch } = props;
	const ops = props.ops ?? coreOps;
	// The stored password is read once, when the dialog is created, and prefills the current
	// password field; later changes to it do not reach the form.
	const [state, send] = useReducer(dialogReducer, null, () => initialDialogState(ops.storedPassword()));
	const { status, mode, currentPassword, password1, password2, updatingPassword } = state;
	// Only feeds the mark beside the field. The OK button does not depend on it, so a save can be
	// tried with a current password not found valid.
	const [currentPasswordIsValid, setCurrentPasswordIsValid] = React.useState(false);
	const formRef = useRef<HTMLDivElement>(null);

	// One close, whichever way it came (a save, Cancel, Escape or the backdrop).
	useEffect(() => { if (state.closed) dispatch({ type: 'DIALOG_CLOSE', name: 'masterPassword' }); }, [state.closed, dispatch]);

	// The form opened (at opening, by its link, or in Reset mode): the first empty field takes the keys.
	useEffect(() => {
		// With the current password prefilled, the focus goes to the new password; with it empty,
		// to the current one. Switching to Reset clears the fields, so `mode` is a dependency too:
		// the form may already be open then.
		if (state.showPasswordForm) [...(formRef.current?.querySelectorAll('input') ?? [])].find(input => !input.value)?.focus();
	}, [state.showPasswordForm, mode]);

	useEffect(() => {
		let cancelled = false;
		// If the status cannot be read, the initial one stays: none set, with the form open.
		void ops.status().then(s => { if (!cancelled) send({ type: 'statusLoaded', status: s }); }, () => {});
		return () => { cancelled = true; };
	}, [ops]);

	// Runs on each change of the field. The cleanup discards the answer still pending for the
	// former text, so a slow result for "ab" cannot mark "abc" as valid. An empty field or a
	// failed check leaves the mark at false.
	useEffect(() => {
		let cancelled = false;
		setCurrentPasswordIsValid(false);
		if (currentPassword) void ops.isValid(currentPassword).then(valid => { if (!cancelled) setCurrentPasswordIsValid(valid); }, () => {});
		return () => { cancelled = true; };
	}, [currentPassword, ops]);

	const save = useCallback(async () => {
		// Checked here as well as in the reducer: the reducer can ignore `saveStarted`, but that
		// would not stop the calls below.
		if (okButtonDisabled(state)) return;
		send({ type: 'saveStarted' });
		try {
			// With no valid password in force, null is passed even if the field was prefilled:
			// status NotSet gives `update(null, 'new')`, status Valid gives `update('old',
			// 'new')`.
			if (mode === Mode.Set) await ops.update(showCurrentPassword(state) ? currentPassword : null, password1);
			else await ops.reset(password1);
		} catch (error) {
			// Sent before the box is shown, so the buttons work again whatever becomes of the box.
			// The typed passwords stay for another try, and the return skips the sync and the
			// close.
			send({ type: 'saveFailed' });
			await ops.showError(errorMessage(error));
			return;
		}
		ops.syncSoon();
		// Sets `closed`, and the effect above then closes the dialog.
		send({ type: 'saveDone' });
	}, [state, mode, currentPassword, password1, ops]);

	const cancel = useCallback(() => send({ type: 'cancel' }), []);
	const onButtonRowClick = useCallback((event: ClickEvent) => {
		if (event.buttonName === 'ok') void save();
		else if (event.buttonName === 'cancel') cancel();
	}, [save, cancel]);

	const typed = (field: PasswordField) => (event: React.ChangeEvent<HTMLInputElement>) => send({ type: 'typed', field, value: event.target.value });
	// The default action is prevented because following "#" would change the page's address.
	const link = (text: string, className: string, type: 'showForm' | 'switchToReset') => <a href="#" className={className} onClick={e => { e.preventDefault(); send({ type }); }}>{text}</a>;

	// Closed only in Set mode with a password in force; the link then stands in its place.
	const form = state.showPasswordForm ? (
		<div className="form" ref={formRef}>
			{showCurrentPassword(state) ? <LabelledPasswordInput labelText={_('Current password')} value={currentPassword} onChange={typed('currentPassword')} valid={currentPasswordIsValid} /> : null}
			<LabelledPasswordInput labelText={newPasswordLabel(status)} value={password1} onChange={typed('password1')} />
			{needToRepeatPassword() ? <LabelledPasswordInput labelText={_('Re-enter password')} value={password2} onChange={typed('password2')} /> : null}
		</div>
	) : <p>{link('Change master password', 'change-password-link', 'showForm')}</p>;

	const title = mode === Mode.Set ? _('Manage master password') : resetTitle();
	// While a save runs, `onCancel` is undefined and both buttons are disabled, matching the
	// reducer, which ignores a cancel during that time.
	return (
		<Dialog className="master-password-dialog" onCancel={updatingPassword ? undefined : cancel}>
			<div className="dialog-root" style={{ minWidth: dialogMinWidth(500), maxWidth: 600, padding: '1em' }}>
				<DialogTitle title={title} />
				<div className="dialog-content" style={{ background: 'var(--ostrel-background-color3)', padding: '1em 1em 1px 1em' }}>
					{mode === Mode.Set ? (
						<>
							<p>Your master password is used to protect sensitive information. In particular, it is used to encrypt your notes when end-to-end encryption (E2EE) is enabled, or to share and encrypt notes with someone who has E2EE enabled.</p>
							<p className="status">Master password status: <span className="bold">{getMasterPasswordStatusMessage(status)}</span></p>
						</>
					) : <p className="reset-warning">Attention: After resetting your password it will no longer be possible to decrypt any data encrypted with your current password. All encrypted shared notebooks will also be unshared, so please ask the notebook owner to share it again with you.</p>}
					{form}
					<p className="bold">Please make sure you remember your password. For security reasons, it is not possible to recover it if it is lost.</p>
					{showResetLink(state) ? <p>{link('Reset master password', 'reset-password-link', 'switchToReset')}</p> : null}
				</div>
				<DialogButtonRow
					themeId={props.themeId}
					onClick={onButtonRowClick}
					okButtonLabel={mode === Mode.Set ? _('Save') : resetTitle()}
					okButtonDisabled={okButtonDisabled(state)}
					cancelButtonDisabled={updatingPassword}
				/>
			</div>
		</Dialog>
	);
}
