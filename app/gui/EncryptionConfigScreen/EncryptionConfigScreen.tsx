/*
 * Draws the encryption settings: the on/off state and its button, keys to upgrade, the master
 * password, the key tables, missing keys and re-encryption. `mapStateToProps` gathers the props
 * from the sync info and the settings. The hooks of `u` check the passwords against the keys, and
 * their results feed both the password warning and the tables. User actions go out to services and
 * helpers; the component keeps only its busy flag and the state of the advanced section itself,
 * and shows the effect of an action on keys or settings when new props arrive.
 */
import * as React from 'react';
import { useId, useState } from 'react';
import { connect } from 'react-redux';
import { _ } from '../../../platform/core/locale';
import Setting from '../../../platform/core/models/Setting';
import CommandService from '../../../platform/core/services/commands/CommandService';
import EncryptionService from '../../../platform/core/services/e2ee/EncryptionService';
import type { MasterKeyEntity, PublicPrivateKeyPair } from '../../../platform/core/services/e2ee/types';
import { getDefaultMasterKey, getMasterPasswordStatusMessage, masterPasswordIsValid, toggleAndSetupEncryption } from '../../../platform/core/services/e2ee/utils';
import { getEncryptionEnabled, heldBackStateOf, localSyncInfoFromState, masterKeyEnabled } from '../../../platform/core/services/synchronizer/syncInfoUtils';
import * as u from '../../../platform/core/components/EncryptionConfigScreen/utils';
import themeStyle from '../../../platform/core/theme/themeStyle';
import errorMessage from '../../../platform/utils/errorMessage';
import bridge from '../../services/pageBridge';
import Button, { ButtonLevel } from '../Button/Button';
import { ToggleAdvancedSettingsButton } from '../ConfigScreen/ButtonBar';
import dialogs from '../dialogs';
import HeldBackBlock from './HeldBackBlock';
import KeyTable from './KeyTable';
import ReencryptBlock from './ReencryptBlock';
import { toggleEncryption } from './toggleEncryption';

interface Props {
	themeId: number;
	masterKeys: MasterKeyEntity[];
	passwords: Record<string, string>;
	/**
	 * May also name keys that are present in `masterKeys`; the render takes those out before it
	 * lists the missing ones.
	 */
	notLoadedMasterKeys: string[];
	encryptionEnabled: boolean;
	shouldReencrypt: boolean;
	activeMasterKeyId: string;
	/**
	 * Empty when no master password is set; the toggle tests it for exactly that.
	 */
	masterPassword: string;
	ppk: PublicPrivateKeyPair | null;
	/**
	 * True only while encryption is on and a held-back state is stored.
	 */
	encryptionOffHeldBack: boolean;
}

// The command is registered by the window at start; the screen shown without it (as in a
// harness) still draws.
const commandLabel = () => {
	try {
		return CommandService.instance().label('openMasterPasswordDialog');
	} catch {
		return _('Manage master password...');
	}
};

function EncryptionConfigScreen(props: Props) {
	const theme = themeStyle(props.themeId);
	const { inputPasswords, onInputPasswordChange } = u.useInputPasswords(props.passwords);
	const { showDisabledMasterKeys, toggleShowDisabledMasterKeys } = u.useToggleShowDisabledMasterKeys();
	// Starts open if `shouldReencrypt` is set when the screen mounts. `useState` reads its
	// argument on the first render only, so a later change of the prop neither opens nor closes
	// the section.
	const [showAdvanced, setShowAdvanced] = useState(props.shouldReencrypt);
	const [toggling, setToggling] = useState(false);
	const advancedId = useId();
	const stats = u.useStats();
	// The check gets the master password and the saved key passwords, not the text being typed, so
	// an entry in a table counts only once it is saved. It has to come before
	// `useNeedMasterPassword`, which works on its results.
	const { passwordChecks, masterPasswordKeys, masterPasswordStatus, damagedKeys } = u.usePasswordChecker(props.masterKeys, props.activeMasterKeyId, props.masterPassword, props.passwords);
	const needMasterPassword = u.useNeedMasterPassword(passwordChecks, props.masterKeys, damagedKeys);
	const needUpgrade = u.needsUpgrade(props.masterKeys);

	// Disabled while it runs: a second click would set up a second key.
	const onToggleClick = async () => {
		setToggling(true);
		try {
			// The decision logic receives everything it needs as functions. `getEncryptionEnabled`
			// and `getDefaultMasterKey` are passed uncalled, so that the state is read when the
			// logic asks for it and not taken from the last render. `setup` is bound to the one
			// `EncryptionService` instance, which leaves only the target state, the key and the
			// password to supply.
			await toggleEncryption({
				encryptionEnabled: getEncryptionEnabled, defaultMasterKey: getDefaultMasterKey, confirmationMessages: u.enableEncryptionConfirmationMessages,
				confirm: message => dialogs.confirm(message, '', { emphasis: true }), prompt: message => dialogs.prompt(message, '', '', { type: 'password', emphasis: true }),
				alert: message => dialogs.alert(message), masterPasswordIsValid, setup: (enabled, key, password) => toggleAndSetupEncryption(EncryptionService.instance(), enabled, key, password),
			}, !!props.masterPassword);
		} finally {
			// In `finally`, so that the button comes back after a refusal or a failed set-up as
			// well as after success.
			setToggling(false);
		}
	};

	const onUpgrade = async (key: MasterKeyEntity) => {
		// The password comes from the master password or the saved key passwords; one typed in the
		// table but not yet saved is not used. The outcome is returned as text, which the message
		// box then shows.
		const message = await u.upgradeMasterKey(key, u.determineKeyPassword(key.id, masterPasswordKeys, props.masterPassword, props.passwords));
		await bridge().showMessageBox(message);
	};

	// Serves the enabled and the disabled list, which differ only in `keys` and `enabled`. On save
	// the typed passwords are spread last and so win over the saved ones: saved `{a: '1', b: '2'}`
	// with typed `{a: '3'}` gives `{a: '3', b: '2'}`. A failed save ends in an error box.
	const tablePart = (keys: MasterKeyEntity[], enabled: boolean) => <KeyTable
		theme={theme} keys={keys} enabled={enabled} activeMasterKeyId={props.activeMasterKeyId} passwordChecks={passwordChecks} masterPasswordKeys={masterPasswordKeys} damagedKeys={damagedKeys}
		inputPasswords={inputPasswords} onInputPasswordChange={onInputPasswordChange}
		onSave={key => { void u.onSavePasswordClick(key, { ...props.passwords, ...inputPasswords }).catch(error => bridge().showErrorMessageBox(errorMessage(error))); }}
		onToggleEnabled={key => { void u.onToggleEnabledClick(key); }}
	/>;
	// Both lists use the same test, once negated, so a key is in exactly one of them.
	const enabledKeys = props.masterKeys.filter(masterKeyEnabled);
	const disabledKeys = props.masterKeys.filter(k => !masterKeyEnabled(k));
	// Works on a copy, because `splice` would otherwise change the array held by the store. With
	// the ids A, B, C not loaded and B among `masterKeys`, the list shows A and C.
	const missing = [...props.notLoadedMasterKeys];
	for (const key of props.masterKeys) if (missing.indexOf(key.id) >= 0) missing.splice(missing.indexOf(key.id), 1);

	// Sections appear only when they have something to show, and disabled keys stay behind a link
	// until asked for. When a password is needed, the manage button becomes the primary one, to
	// match the warning above it. The advanced section is offered only while encryption is on. Its
	// container stays in place when the block inside is hidden, so that the `aria-controls` of the
	// toggle button still points to an existing element; closing it unmounts `ReencryptBlock`.
	return (
		<div className="config-screen-content">
			{u.isDev() ? <div style={{ marginBottom: 20 }}><Button level={ButtonLevel.Secondary} title="Clear master password" onClick={() => Setting.setValue('encryption.masterPassword', '')} /></div> : null}
			<div className="section">
				<div className="encryption-section">
					<h2 className="-no-top-margin" style={theme.textStyle}>{_('End-to-end encryption')}</h2>
					{props.encryptionOffHeldBack ? <HeldBackBlock theme={theme} /> : null}
					<p style={theme.textStyle}>{_('Encryption:')} <strong className="encryption-state">{props.encryptionEnabled ? _('Enabled') : _('Disabled')}</strong></p>
					<p style={theme.textStyle}>{_('Public-private key pair:')} <strong className="ppk-state">{props.ppk ? _('Generated') : _('Not generated')}</strong></p>
					<p style={theme.textStyle} className="decrypted-stats">{u.decryptedStatText(stats)}</p>
					<Button className="toggle-encryption" level={ButtonLevel.Secondary} disabled={toggling} title={props.encryptionEnabled ? _('Disable encryption') : _('Enable encryption')} onClick={() => { void onToggleClick(); }} />
					{needUpgrade.length ? (
						<div className="upgrade-keys">
							<h2 style={theme.textStyle}>{_('Keys that need upgrading')}</h2>
							<p style={theme.textStyle}>{_('The following keys use an out-dated encryption algorithm and it is recommended to upgrade them. The upgraded key will still be able to decrypt and encrypt your data as usual.')}</p>
							<table><tbody>
								<tr><th style={theme.textStyle}>{_('ID')}</th><th style={theme.textStyle}>{_('Upgrade')}</th></tr>
								{needUpgrade.map(key => <tr key={key.id}><td style={theme.textStyle}>{key.id}</td><td><button type="button" className="upgrade-key" style={theme.buttonStyle} onClick={() => { void onUpgrade(key); }}>Upgrade</button></td></tr>)}
							</tbody></table>
						</div>
					) : null}
				</div>
			</div>
			<div className="section">
				<div className="manage-password-section">
					<h2 style={theme.textStyle}>{_('Master password')}</h2>
					<p className="status" style={theme.textStyle}>{_('Master password:')}&nbsp;<span className="bold">{getMasterPasswordStatusMessage(masterPasswordStatus)}</span></p>
					{needMasterPassword ? (
						<p className="needpassword" style={{ ...theme.textStyle, color: 'var(--ostrel-color-warn)' }}>
							{_('Your password is needed to decrypt some of your data.')}<br />
							{_('Please click on "%s" to proceed, or set the passwords in the "%s" list below.', commandLabel(), _('Encryption keys'))}
						</p>
					) : null}
					<Button className="managebutton" level={needMasterPassword ? ButtonLevel.Primary : ButtonLevel.Secondary} title={commandLabel()} onClick={() => { void CommandService.instance().executeForUser('openMasterPasswordDialog'); }} />
				</div>
			</div>
			{enabledKeys.length ? <div className="section"><h2 style={theme.textStyle}>{_('Encryption keys')}</h2>{tablePart(enabledKeys, true)}</div> : null}
			{disabledKeys.length ? (
				<div className="section">
					<a href="#" style={{ ...theme.urlStyle, display: 'inline-block', marginBottom: 10 }} onClick={e => { e.preventDefault(); toggleShowDisabledMasterKeys(); }}>{showDisabledMasterKeys ? _('Hide disabled keys') : _('Show disabled keys')}</a>
					{showDisabledMasterKeys ? tablePart(disabledKeys, false) : null}
				</div>
			) : null}
			{missing.length ? (
				<div className="section missing-keys">
					<h2 style={theme.textStyle}>{_('Missing keys')}</h2>
					<p style={theme.textStyle}>{_('The keys with these IDs are used to encrypt some of your items, however the application does not currently have access to them. It is likely they will eventually be downloaded via synchronisation.')}</p>
					<table><tbody><tr><th style={theme.textStyle}>{_('ID')}</th></tr>{missing.map(id => <tr key={id}><td style={theme.textStyle}>{id}</td></tr>)}</tbody></table>
				</div>
			) : null}
			{props.encryptionEnabled ? (
				<div>
					<ToggleAdvancedSettingsButton onClick={() => setShowAdvanced(v => !v)} advancedSettingsVisible={showAdvanced} aria-controls={advancedId} />
					<div id={advancedId}>{showAdvanced ? <ReencryptBlock theme={theme} shouldReencrypt={props.shouldReencrypt} /> : null}</div>
				</div>
			) : null}
		</div>
	);
}

// The master password is a secure value, absent from the store: it is read from the settings
// themselves, at each store change (a change of it dispatches one, without the value).
const mapStateToProps = (state: { settings: Record<string, unknown>; notLoadedMasterKeys: string[] }): Props => {
	// Keys, active key, key pair and the on/off flag are read from one sync info object, so they
	// describe the same moment.
	const info = localSyncInfoFromState(state);
	// react-redux compares each value with the previous one by identity and redraws on a
	// difference, so anything the screen should react to has to be among these props. An undefined
	// `encryption.shouldReencrypt` becomes NaN, for which `>=` is false, and so counts as no
	// re-encryption.
	return {
		themeId: Number(state.settings.theme),
		masterKeys: info.masterKeys,
		passwords: (Setting.value('encryption.passwordCache') as Record<string, string>) ?? {},
		notLoadedMasterKeys: state.notLoadedMasterKeys ?? [],
		encryptionEnabled: info.e2ee,
		shouldReencrypt: Number(state.settings['encryption.shouldReencrypt']) >= Setting.SHOULD_REENCRYPT_YES,
		activeMasterKeyId: info.activeMasterKeyId,
		masterPassword: String(Setting.value('encryption.masterPassword') ?? ''),
		ppk: info.ppk,
		encryptionOffHeldBack: info.e2ee && !!heldBackStateOf(state.settings['encryption.heldBackState']),
	};
};

/**
 * Without a second argument `connect` adds only `dispatch`, which the component leaves unused: its
 * actions go through the helpers, the settings and the command service.
 */
export default connect(mapStateToProps)(EncryptionConfigScreen);
