import { MasterPasswordStatus } from '../../../platform/core/services/e2ee/utils';

// What the master-password dialog shows, worked out from its state.

export enum Mode {
	Set = 1,
	Reset = 2,
}

export interface DialogState {
	status: MasterPasswordStatus;
	mode: Mode;
	password1: string;
	password2: string;
	updatingPassword: boolean;
}

const unset = (status: MasterPasswordStatus) => status === MasterPasswordStatus.NotSet || status === MasterPasswordStatus.Invalid;

// The current password is asked for once one is in force, and only to change it.
export const showCurrentPassword = (s: Pick<DialogState, 'status' | 'mode'>) => s.mode === Mode.Set && !unset(s.status);

// Every new password is typed twice: one typed wrong would lock the data away.
export const needToRepeatPassword = () => true;

export const okButtonDisabled = (s: DialogState) => s.updatingPassword || !s.password1 || (needToRepeatPassword() && s.password1 !== s.password2);

export const formOpenAtStatus = unset;

export const showResetLink = (s: Pick<DialogState, 'status' | 'mode'>) => s.mode === Mode.Set && s.status !== MasterPasswordStatus.Valid;

export const newPasswordLabel = (status: MasterPasswordStatus) => (status === MasterPasswordStatus.Loaded || status === MasterPasswordStatus.Valid ? 'Enter new password' : 'Enter password');
