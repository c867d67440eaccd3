import * as React from 'react';
import { useCallback, useEffect, useState } from 'react';
import { _ } from '../../../platform/core/locale';
import reg from '../../../platform/core/registry';
import KvStore from '../../../platform/core/services/KvStore';
import EncryptionService from '../../../platform/core/services/e2ee/EncryptionService';
import { checkHasMasterPasswordEncryptedData, getMasterPassword, getMasterPasswordStatus, getMasterPasswordStatusMessage, masterPasswordIsValid, MasterPasswordStatus, resetMasterPassword, updateMasterPassword } from '../../../platform/core/services/e2ee/utils';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import { ShareService } from '../../services/coreServices/backgroundWork';
import Dialog from '../Dialog';
import DialogButtonRow, { ClickEvent } from '../DialogButtonRow';
import DialogTitle from '../DialogTitle';
import LabelledPasswordInput from '../PasswordInput/LabelledPasswordInput';
import { formOpenAtStatus, Mode, needToRepeatPassword, newPasswordLabel, okButtonDisabled, showCurrentPassword, showResetLink } from './dialogState';
import type { Dispatch } from '../../../platform/core/reducer/actions';

interface Props {
	themeId: number;
	dispatch: Dispatch;
}

const resetTitle = () => `\u26A0\uFE0F ${_('Reset master password')} \u26A0\uFE0F`;

export default function MasterPasswordDialog(props: Props) {
	const { dispatch } = props;
	const [status, setStatus] = useState(MasterPasswordStatus.NotSet);
	const [, setHasEncryptedData] = useState(true);
	const [currentPassword, setCurrentPassword] = useState(() => getMasterPassword(false) ?? '');
	const [currentPasswordIsValid, setCurrentPasswordIsValid] = useState(false);
	const [password1, setPassword1] = useState('');
	const [password2, setPassword2] = useState('');
	const [showPasswordForm, setShowPasswordForm] = useState(false);
	const [updatingPassword, setUpdatingPassword] = useState(false);
	const [mode, setMode] = useState(Mode.Set);
	const state = { status, mode, password1, password2, updatingPassword };

	const close = useCallback(() => { dispatch({ type: 'DIALOG_CLOSE', name: 'masterPassword' }); }, [dispatch]);

	useEffect(() => {
		let cancelled = false;
		void (async () => {
			const s = await getMasterPasswordStatus();
			const has = await checkHasMasterPasswordEncryptedData();
			if (cancelled) return;
			setStatus(s);
			setHasEncryptedData(has);
		})();
		return () => { cancelled = true; };
	}, []);

	useEffect(() => { setShowPasswordForm(formOpenAtStatus(status)); }, [status]);

	useEffect(() => {
		let cancelled = false;
		if (!currentPassword) {
			setCurrentPasswordIsValid(false);
			return () => {};
		}
		void masterPasswordIsValid(currentPassword).then(valid => { if (!cancelled) setCurrentPasswordIsValid(valid); }, () => {});
		return () => { cancelled = true; };
	}, [currentPassword]);

	const save = useCallback(async () => {
		setUpdatingPassword(true);
		try {
			if (mode === Mode.Set) await updateMasterPassword(showCurrentPassword({ status, mode }) ? currentPassword : null, password1);
			else await resetMasterPassword(EncryptionService.instance(), KvStore.instance(), ShareService.instance() as never, password1);
			void reg.waitForSyncFinishedThenSync().catch(() => {});
			close();
		} catch (error) {
			await bridge().showErrorMessageBox(errorMessage(error));
		} finally {
			setUpdatingPassword(false);
		}
	}, [mode, status, currentPassword, password1, close]);

	const onButtonRowClick = useCallback((event: ClickEvent) => {
		if (event.buttonName === 'ok') void save();
		else if (event.buttonName === 'cancel') close();
	}, [save, close]);

	const switchToReset = (event: React.MouseEvent) => {
		event.preventDefault();
		setMode(Mode.Reset);
		setCurrentPassword('');
		setPassword1('');
		setPassword2('');
	};

	const link = (text: string, className: string, onClick: (event: React.MouseEvent) => void) => <a href="#" className={className} onClick={onClick}>{text}</a>;

	const form = showPasswordForm ? (
		<div className="form">
			{showCurrentPassword(state) ? <LabelledPasswordInput labelText={_('Current password')} value={currentPassword} onChange={e => setCurrentPassword(e.target.value)} valid={currentPasswordIsValid} /> : null}
			<LabelledPasswordInput labelText={newPasswordLabel(status)} value={password1} onChange={e => setPassword1(e.target.value)} />
			{needToRepeatPassword() ? <LabelledPasswordInput labelText={_('Re-enter password')} value={password2} onChange={e => setPassword2(e.target.value)} /> : null}
		</div>
	) : <p>{link('Change master password', 'change-password-link', e => { e.preventDefault(); setShowPasswordForm(true); })}</p>;

	const title = mode === Mode.Set ? _('Manage master password') : resetTitle();
	return (
		<Dialog className="master-password-dialog" onCancel={updatingPassword ? undefined : close}>
			<div className="dialog-root" style={{ minWidth: 500, maxWidth: 600 }}>
				<DialogTitle title={title} />
				<div className="dialog-content" style={{ background: 'var(--ostrel-background-color3)', padding: '1em 1em 1px 1em' }}>
					{mode === Mode.Set ? (
						<>
							<p>Your master password is used to protect sensitive information. In particular, it is used to encrypt your notes when end-to-end encryption (E2EE) is enabled, or to share and encrypt notes with someone who has E2EE enabled.</p>
							<p className="status">Master password status: <span className="bold">{getMasterPasswordStatusMessage(status)}</span></p>
						</>
					) : <p>Attention: After resetting your password it will no longer be possible to decrypt any data encrypted with your current password. All encrypted shared notebooks will also be unshared, so please ask the notebook owner to share it again with you.</p>}
					{form}
					<p className="bold">Please make sure you remember your password. For security reasons, it is not possible to recover it if it is lost.</p>
					{showResetLink(state) ? <p>{link('Reset master password', 'reset-password-link', switchToReset)}</p> : null}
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
